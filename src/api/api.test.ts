/*
 * Checks that each API wrapper passes the right path, method, argument and login flag to the
 * shared request client, with no network involved. The client is replaced by functions that record
 * their calls, and a table states for every wrapper which call is expected. One test compares the
 * names in the table with those the groups export; the other calls each wrapper once and holds the
 * recorded call against its row. The recorders are shared by all the tests, so they are cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Wiring only: the client itself is tested in core, so a recording stand-in is enough here.
vi.mock('@/core/request', () => ({
  request: {
    get: vi.fn(async () => ({ code: 200, message: '', data: null })),
    post: vi.fn(async () => ({ code: 200, message: '', data: null })),
  },
}))

const { request } = await import('@/core/request')
const api = await import('./index')

/**
 * How a wrapper hands on its one argument: `query` puts it in the options as `params`, `body`
 * makes it the POST body, `empty` posts `{}` in its place, `none` sends a GET without `params`,
 * and `options` uses the argument itself as the request options.
 */
type Passing = 'query' | 'body' | 'empty' | 'none' | 'options'
/**
 * The order of the fields matters: `it.each` spreads a row into the parameters of the test and
 * fills the placeholders of its title from left to right.
 */
type CatalogueRow = [group: string, name: string, method: 'GET' | 'POST', path: string, passing: Passing, login: boolean]

/**
 * A row is identified by group and name together, since neither name nor path is unique.
 * `getGoodsList` leads to `/cart/getGoodsList` in `followApi` but to `/goods/newGoodsList` in
 * `centerApi`, while `/company/getBuddyCompany` is reached from both `followApi` and `approveApi`.
 * The method can't be told from the name either: `placeOrder` and `emptyCart` are GET calls.
 * Adding, renaming or removing a wrapper means changing its row as well.
 */
export const catalogue: CatalogueRow[] = [
  ['authApi', 'login', 'POST', '/login', 'body', false],
  ['authApi', 'autologin', 'POST', '/autoRegistn', 'body', false],
  ['authApi', 'codelogin', 'POST', '/user/verifyCodeLogin', 'body', false],
  ['authApi', 'wx_callback', 'POST', '/login/wx_callback', 'body', false],
  ['authApi', 'logout', 'POST', '/logout', 'empty', true],
  ['authApi', 'getConfig', 'GET', '/login/getConfig', 'none', false],
  ['findApi', 'getGoodsDetail', 'GET', '/cart/getGoodsDetail', 'query', true],
  ['findApi', 'getGoodsByGtin', 'GET', '/cart/getGoodsByGtin', 'query', true],
  ['findApi', 'getShowcaseGoodsDetail', 'GET', '/login/getGoodsDetail', 'query', false],
  ['findApi', 'searchAll', 'GET', '/search/searchAll', 'query', true],
  ['findApi', 'getFrequentGoods', 'GET', '/cart/getFrequentGoods', 'query', true],
  ['followApi', 'getGoodsList', 'GET', '/cart/getGoodsList', 'query', true],
  ['followApi', 'getShopCart', 'GET', '/cart/getShopCart', 'query', true],
  ['followApi', 'addShopCart', 'GET', '/cart/addShopCart', 'query', true],
  ['followApi', 'delCart', 'GET', '/cart/delCart', 'query', true],
  ['followApi', 'searchCompany', 'GET', '/company/searchCompany', 'query', true],
  ['followApi', 'getBuddyCompany', 'GET', '/company/getBuddyCompany', 'query', true],
  ['followApi', 'addFriend', 'GET', '/company/addFriend', 'query', true],
  ['followApi', 'resumeTermination', 'GET', '/chat/resumeTermination', 'query', true],
  ['followApi', 'friendReview', 'GET', '/company/friendReview', 'query', true],
  ['followApi', 'getCompanyInfo', 'GET', '/company/getCompanyInfor', 'query', true],
  ['followApi', 'checkCart', 'GET', '/cart/checkCart', 'query', true],
  ['followApi', 'calCartPrice', 'GET', '/cart/calCartPrice', 'query', true],
  ['followApi', 'beforeSubmitOrder', 'GET', '/cart/beforeSubmitOrder', 'query', true],
  ['followApi', 'shippingAddress', 'GET', '/company/shippingAddress', 'query', true],
  ['followApi', 'placeOrder', 'GET', '/cart/placeOrder', 'query', true],
  ['followApi', 'callWeChatPay', 'GET', '/notify/callWeChatPay', 'query', true],
  ['followApi', 'emptyCart', 'GET', '/cart/emptyCart', 'query', true],
  ['followApi', 'getAllCartNumber', 'GET', '/cart/getAllCartNumber', 'query', true],
  ['followApi', 'getVirtualGoods', 'GET', '/cart/getVirtualGoods', 'query', true],
  ['followApi', 'createFictitiousOrder', 'POST', '/goods/createFictitiousOrder', 'body', true],
  ['followApi', 'getGoodsInfo', 'GET', '/login/getGoodsInfo', 'none', false],
  ['centerApi', 'getAllCompany', 'GET', '/company/getAllCompany', 'query', true],
  ['centerApi', 'selectCompany', 'GET', '/company/switchCompany', 'query', true],
  ['centerApi', 'getGoodsList', 'GET', '/goods/newGoodsList', 'query', true],
  ['centerApi', 'changeGoodsStatus', 'GET', 'goods/changeGoodsStatus', 'query', true],
  ['centerApi', 'modifyPersonInfo', 'POST', '/modifyPersonInfo', 'body', true],
  ['centerApi', 'whetherPopUp', 'GET', '/user/whetherPopUp', 'query', true],
  ['centerApi', 'getMobileInfo', 'GET', '/analyze/getMobileInfo', 'query', true],
  ['centerApi', 'getITINInfo', 'GET', '/company/getITINInfo', 'query', true],
  ['centerApi', 'searchAffiliates', 'GET', '/company/searchAffiliates', 'query', true],
  ['centerApi', 'applyCompany', 'GET', '/company/applyAssign', 'query', true],
  ['centerApi', 'fillInfor', 'GET', '/company/fillInfor', 'query', true],
  ['centerApi', 'delemp', 'GET', '/company/cancelLogin', 'query', true],
  ['centerApi', 'getAllShopInfo', 'GET', '/analyze/getAllShopInfo', 'query', true],
  ['centerApi', 'getAllBuyInfo', 'GET', '/analyze/getAllBuyInfo', 'query', true],
  ['centerApi', 'getAllBuyInfoBuyMonth', 'GET', '/analyze/getAllBuyInfoBuyMonth', 'query', true],
  ['centerApi', 'getAllShopInfoByMonth', 'GET', '/analyze/getAllShopInfoByMonth', 'query', true],
  ['centerApi', 'getPsersonAddress', 'GET', '/company/getPsersonAddress', 'query', true],
  ['centerApi', 'getPsersonBillAddress', 'GET', '/company/getPsersonBillAddress', 'query', true],
  ['centerApi', 'delPsersonAddress', 'GET', '/company/delPsersonAddress', 'query', true],
  ['centerApi', 'savePsersonAddress', 'POST', '/company/savePsersonAddress', 'body', true],
  ['centerApi', 'savePsersonBillAddress', 'POST', '/company/savePsersonBillAddress', 'body', true],
  ['centerApi', 'getInventoryNum', 'GET', '/store/getInventoryNum', 'query', true],
  ['centerApi', 'serviceInfo', 'GET', '/wareHouse/serviceInfo', 'query', true],
  ['centerApi', 'getMobileInfoDetail', 'GET', '/analyze/getMobileInfoDetail', 'query', true],
  ['centerApi', 'getAllGaleLog', 'GET', '/gale/getAllGaleLog', 'query', true],
  ['centerApi', 'getGaleGoodsList', 'GET', '/goods/getGaleGoodsList', 'query', true],
  ['centerApi', 'createGaleOrder', 'POST', '/cart/createGaleOrder', 'body', true],
  ['centerApi', 'getFictitiousGoodsList', 'GET', '/goods/getFictitiousGoodsList', 'query', true],
  ['centerApi', 'changeFictitiousGoodsStatus', 'POST', '/goods/changeFictitiousGoodsStatus', 'body', true],
  ['centerApi', 'createFictitiousGoods', 'POST', '/goods/createFictitiousGoods', 'body', true],
  ['centerApi', 'getSaleFictitiousOrderList', 'GET', '/goods/getSaleFictitiousOrderList', 'query', true],
  ['centerApi', 'getFictitiouswriteOffLog', 'GET', '/goods/getFictitiouswriteOffLog', 'query', true],
  ['centerApi', 'writeOffFictitiousOrder', 'POST', '/goods/writeOffFictitiousOrder', 'body', true],
  ['centerApi', 'createSampleGoods', 'POST', '/goods/createSampleGoods', 'body', true],
  ['centerApi', 'getFictitiousOrderList', 'GET', '/goods/getFictitiousOrderList', 'query', true],
  ['centerApi', 'getAllGoodsBrand', 'GET', '/goods/getAllGoodsBrand', 'query', true],
  ['centerApi', 'getUnit', 'GET', '/goods/getUnit', 'query', true],
  ['centerApi', 'getSaleList', 'GET', '/cart/getSaleList', 'query', true],
  ['centerApi', 'getCompanyVirtualList', 'GET', '/company/getCompanyVirtualList', 'query', true],
  ['centerApi', 'getUserInfo', 'GET', '/user/getUserInfo', 'none', true],
  ['centerApi', 'getSMS', 'GET', '/sendSMS', 'query', false],
  ['centerApi', 'editPassword', 'POST', '/modifyPassword', 'body', true],
  ['centerApi', 'getMobilePerms', 'GET', '/node/getMobilePerms', 'options', true],
  ['talkApi', 'getChatList', 'GET', '/chat/get_list', 'query', true],
  ['talkApi', 'getChatInfo', 'GET', '/chat/getChatInfo', 'query', true],
  ['talkApi', 'saveInfo', 'GET', '/chat/saveInfo', 'query', true],
  ['talkApi', 'numberOfMess', 'GET', '/company/numberOfMess', 'query', true],
  ['talkApi', 'getMessageNotify', 'GET', '/company/getMessageNotify', 'query', true],
  ['talkApi', 'addFriendList', 'GET', '/chat/addFriendList', 'query', true],
  ['talkApi', 'addFriend', 'GET', '/chat/addFriend', 'query', true],
  ['talkApi', 'getFriends', 'GET', '/company/getFriends', 'query', true],
  ['talkApi', 'activityRecord', 'GET', '/company/activityRecord', 'query', true],
  ['talkApi', 'accessActives', 'GET', '/company/accessActives', 'query', true],
  ['talkApi', 'getAllPersonTags', 'GET', '/company/getAllPersonTags', 'query', true],
  ['talkApi', 'getOwnedTags', 'GET', '/company/getOwnedTags', 'query', true],
  ['talkApi', 'setPersonLabel', 'GET', '/company/setPersonLabel', 'query', true],
  ['talkApi', 'modifyReadStatus', 'GET', '/chat/modifyReadStatus', 'query', true],
  ['talkApi', 'reporTingRequest', 'GET', '/company/reporTingRequest', 'query', true],
  ['talkApi', 'getEmployee', 'GET', '/company/getEmployee', 'query', true],
  ['talkApi', 'setAllRead', 'GET', '/chat/setAllRead', 'query', true],
  ['approveApi', 'getAllAuditList', 'GET', '/cart/getAllAuditOrders', 'query', true],
  ['approveApi', 'mobileOrderReview', 'GET', '/cart/mobileOrderReview', 'query', true],
  ['approveApi', 'getOrderDetail', 'GET', '/cart/getOrderDetail', 'query', true],
  ['approveApi', 'getContractDetails', 'GET', '/chat/getContractDetails', 'query', true],
  ['approveApi', 'getBuddyCompany', 'GET', '/company/getBuddyCompany', 'query', true],
  ['approveApi', 'mobilefriendReview', 'GET', '/company/friendReview', 'query', true],
  ['approveApi', 'getAuditList', 'GET', '/chat/getAuditList', 'query', true],
  ['approveApi', 'approvaList', 'GET', '/company/approvaList', 'query', true],
  ['approveApi', 'passedCompany', 'GET', '/company/getpassed', 'query', true],
  ['approveApi', 'getFriendList', 'GET', '/chat/getFriendList', 'query', true],
  ['approveApi', 'pfriendReview', 'GET', '/chat/friendReview', 'query', true],
  ['approveApi', 'auditSelf', 'GET', '/chat/auditSelf', 'query', true],
  ['approveApi', 'peerReview', 'GET', '/chat/peerReview', 'query', true],
  ['approveApi', 'modifyOrderFreight', 'GET', '/order/modifyOrderFreight', 'query', true],
  ['approveApi', 'giveDots', 'GET', '/chat/giveDots', 'query', true],
  ['approveApi', 'tabDots', 'GET', '/chat/tabDots', 'query', true],
  ['approveApi', 'specialRecord', 'GET', '/cart/specialRecord', 'query', true],
  ['approveApi', 'specialDetails', 'GET', '/cart/specialDetails', 'query', true],
  ['approveApi', 'checkInAndOut', 'GET', '/cart/checkInAndOut', 'query', true],
  ['orderApi', 'getOrderList', 'GET', '/cart/getAuditList', 'query', true],
  ['orderApi', 'getAllOrderList', 'GET', '/cart/getAllAuditOrders', 'query', true],
  ['orderApi', 'againOrder', 'GET', '/store/againOrder', 'query', true],
  ['orderApi', 'confirmGoods', 'GET', '/cart/confirmGoods', 'query', true],
  ['orderApi', 'actionOrder', 'GET', '/store/actionOrder', 'query', true],
  ['orderApi', 'getKuaidiMape', 'GET', '/goods/getKuaidiMape', 'query', true],
]

/**
 * The tests see only the groups named here, so a new group has to be added to this object as well
 * as to the table. The cast gives up the exact types of the wrappers so that they can be looked up
 * by the strings of a row.
 */
const groups = {
  authApi: api.authApi,
  followApi: api.followApi,
  findApi: api.findApi,
  centerApi: api.centerApi,
  talkApi: api.talkApi,
  approveApi: api.approveApi,
  orderApi: api.orderApi,
} as Record<string, Record<string, (arg?: any) => Promise<unknown>>>

/**
 * `vi.mocked` returns the same function and changes only its type, which makes `mock.calls`
 * available to the checks below.
 */
const get = vi.mocked(request.get)
const post = vi.mocked(request.post)

describe('aPI catalogue', () => {
  beforeEach(() => {
    get.mockClear()
    post.mockClear()
  })

  it('has exactly the wrappers of the table, no more and no fewer', () => {
    // Every key of a group counts as a wrapper, so a constant or helper placed in a group would
    // need a row too.
    const exported = Object.entries(groups).flatMap(([group, wrappers]) => Object.keys(wrappers).map(name => `${group}.${name}`))
    // Both sides are sorted because the groups and the table list their entries in different
    // orders. `map` makes a new array, so sorting leaves the table itself as it is. A row entered
    // twice fails as well, because the lists then differ in length.
    expect(exported.sort()).toEqual(catalogue.map(([group, name]) => `${group}.${name}`).sort())
  })

  it.each(catalogue)('%s.%s is %s %s (%s, login %s)', async (group, name, method, path, passing, login) => {
    // Every wrapper gets this argument, including those that should ignore it, so a `none` or
    // `empty` wrapper that passed it on would be caught.
    const arg = { page: 1, ids: [3, 4] }
    await groups[group][name](arg)

    if (method === 'GET') {
      // Checked before the call is read, so a wrapper that uses the wrong method, or both, fails
      // here with a clear message.
      expect(post).not.toHaveBeenCalled()
      expect(get).toHaveBeenCalledTimes(1)
      // A wrapper may call `get` with the path alone; the default then stands in for the missing
      // options, so the checks below can still read them.
      const [calledPath, options = {}] = get.mock.calls[0] as [string, Record<string, unknown>?]
      expect(calledPath).toBe(path)
      // Leaving out `auth` counts as requiring login. A row with `true` therefore accepts either
      // `auth: true` or no `auth`, while a row with `false` needs the wrapper to say `auth: false`
      // itself.
      expect(options.auth ?? true).toBe(login)
      // `toBe` asks for the very same object, so a wrapper that copies or reshapes the argument
      // fails even when the contents are equal.
      if (passing === 'query')
        expect(options.params).toBe(arg)
      // The key itself has to be absent, although the wrapper was handed an argument.
      if (passing === 'none')
        expect(options).not.toHaveProperty('params')
      // Only `getMobilePerms` is passed this way. Its caller supplies the request options,
      // including any `params` or `auth`; the argument used here has no `auth`, so the login check
      // above reads it as true.
      if (passing === 'options')
        expect(options).toBe(arg)
    }
    else {
      expect(get).not.toHaveBeenCalled()
      expect(post).toHaveBeenCalledTimes(1)
      // For a POST the body comes second and the options third, so the login flag sits one place
      // further along than in a GET.
      const [calledPath, body, options = {}] = post.mock.calls[0] as [string, unknown, Record<string, unknown>?]
      expect(calledPath).toBe(path)
      expect(options.auth ?? true).toBe(login)
      if (passing === 'body')
        expect(body).toBe(arg)
      // Compared by content, since the wrapper makes its own empty object. Passing the argument on
      // would fail, because it has `page` and `ids`.
      if (passing === 'empty')
        expect(body).toEqual({})
    }
  })
})
