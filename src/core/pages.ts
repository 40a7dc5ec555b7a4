/** The page table, the tab bar and the route map built from them. */

export interface PageStyle {
  navigationBarTitleText: string
  /** 'custom': the page draws its own navigation bar. */
  navigationStyle?: 'custom'
  /** false: a 'custom' page that draws no navigation bar at all. */
  navigationBar?: false
  enablePullDownRefresh?: boolean
}

export interface PageMeta {
  ignoreAuth?: boolean
  tabBar?: boolean
}

/**
 * P keeps the path as a literal type, which lets PagePath be a union of the real keys; with the
 * default, plain string, entries of different paths fit one list such as `pages`.
 */
export interface PageEntry<P extends string = string> {
  /** Route key, no leading slash. */
  path: P
  style: PageStyle
  meta?: PageMeta
}

export interface SubPackage<R extends string = string, P extends string = string> {
  root: R
  /**
   * Paths are relative to `root`: 'detail/index' under 'pagesB' has the route key
   * 'pagesB/detail/index'.
   */
  pages: PageEntry<P>[]
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export type PagesMap = Record<string, PageEntry>

export const HOME_PAGE = 'pages/follow/index'
export const LOGIN_PAGE = 'pages/login/index'
export const NOT_FOUND_PAGE = 'pages/notFound/404'
/** The screens opened most besides the tabs: their code comes ahead once the app is idle. */
export const MOST_USED_PAGES = ['pages/follow/detailCom', 'pages/follow/confirm', 'pages/order/detail', 'pages/approve/detail', 'pages/talk/conversation']

const OPEN: PageMeta = { ignoreAuth: true }
const LOGIN_REQUIRED: PageMeta = { ignoreAuth: false }

/**
 * P keeps the literal path of the call; typed as string, the key would widen and PagePath with it.
 * Leaving `meta` out gives a copy of OPEN, while null gives an entry with no meta key at all.
 */
function own<P extends string>(path: P, title: string, pullDown = false, meta: PageMeta | null = OPEN): PageEntry<P> {
  const style: PageStyle = { navigationBarTitleText: title, navigationStyle: 'custom' }
  if (pullDown)
    style.enablePullDownRefresh = true
  // The spread gives each entry its own meta object; sharing OPEN itself would let a change to one
  // page's meta reach the others made with it.
  return meta ? { path, style, meta: { ...meta } } : { path, style }
}

/** A page drawn without any navigation bar. */
function barless<P extends string>(entry: PageEntry<P>): PageEntry<P> {
  return { ...entry, style: { ...entry.style, navigationBar: false } }
}

/**
 * Treats path and meta as `own` does, but leaves navigationStyle unset and takes no pull-down
 * argument.
 */
function plain<P extends string>(path: P, title: string, meta: PageMeta | null = OPEN): PageEntry<P> {
  const style: PageStyle = { navigationBarTitleText: title }
  return meta ? { path, style, meta: { ...meta } } : { path, style }
}

/** Main package pages, in table order. */
export const mainPages = [
  own('pages/follow/index', '关注', true, LOGIN_REQUIRED),
  own('pages/login/index', '登录'),
  own('pages/index/index', '首页'),
  own('pages/follow/detailCom', '企业信息', true),
  own('pages/follow/confirm', '确认订单', true),
  own('pages/follow/goodsDetail', '商品详情'),
  own('pages/follow/scan', '扫码'),
  own('pages/search/index', '搜索'),
  own('pages/follow/frequent', '常购清单'),
  own('pages/talk/index', '沟通', true),
  own('pages/talk/addFriend', '添加好友', true),
  own('pages/talk/conversation', '聊天记录', true),
  own('pages/talk/friendInfo', '个人信息', true),
  barless(own('pages/talk/activityRecord', '拜访记录', true)),
  own('pages/talk/addRecord', '添加记录'),
  barless(own('pages/talk/marketActivity', '市场活动', true)),
  own('pages/talk/tag', '标签设置', true),
  own('pages/talk/messagesys', '系统消息', true),
  own('pages/approve/index', '审批', true),
  own('pages/approve/speicalDetail', '出入库审批详情'),
  own('pages/approve/detail', '订单审批详情'),
  own('pages/approve/company', '单位资料'),
  own('pages/approve/content', '合同审批详情'),
  own('pages/order/index', '全部订单', true),
  own('pages/order/express', '查看物流'),
  own('pages/order/confirm', '确认订单'),
  own('pages/order/detail', '订单详情'),
  own('pages/order/payResult', '支付结果'),
  own('pages/center/index', '个人中心', true),
  own('pages/center/coin', '青梧币记录', true),
  own('pages/center/jfshop', '积分商城', true),
  own('pages/center/serviceBuyOrder', '已购服务', true),
  own('pages/center/serviceCreate', '新建服务', true),
  own('pages/center/serviceSaleList', '服务列表', true),
  own('pages/center/serviceOrderList', '服务订单', true),
  own('pages/center/serviceUseLog', '核销记录', true),
  own('pages/center/address', '地址管理'),
  own('pages/center/friendList', '企业信息'),
  own('pages/center/saleCount', '销售统计'),
  own('pages/center/buyCount', '采购统计'),
  own('pages/center/password', '修改密码'),
  own('pages/center/joinCom', '加入企业'),
  own('pages/center/selectCom', '选择企业'),
  own('pages/center/userInfo', '个人信息'),
  own('pages/center/privacy', '用户协议和隐私政策'),
  own('pages/center/about', '关于我们'),
  own('pages/center/service', '联系客服'),
  own('pages/center/goods', '商品管理', true),
  own('pages/center/addGood', '新建商品', true),
  own('pages/center/warehouse', '库存查询', true),
  own('pages/center/company', '单位资料', true),
  own('pages/center/staff', '下属管理', true),
  plain('pages/pdf/index', 'pdf'),
  plain('pages/outweb/index', '查看'),
  plain('pages/demo/index', 'Demo'),
  plain('pages/about/index', '关于'),
  plain('pages/log/index', '日志', null),
  plain(NOT_FOUND_PAGE, 'Not Found'),
]

function subPackage<R extends string, P extends string>(root: R, pages: PageEntry<P>[]): SubPackage<R, P> {
  return { root, pages }
}

export const subPackages = [
  subPackage('pagesA', [plain('list/test1/index', 'test1'), plain('list/test2/index', 'test2')]),
  subPackage('pagesB', [plain('detail/index', 'Detail')]),
]

/**
 * Distributes over the union of packages, so each root is joined only with its own paths:
 * 'pagesB/detail/index' is in the result, 'pagesB/list/test1/index' is not.
 */
type SubPackagePath<S> = S extends SubPackage<infer R, infer P> ? `${R}/${P}` : never

/** Every route key of the page table ("pages/order/detail"). */
export type PagePath = (typeof mainPages)[number]['path'] | SubPackagePath<(typeof subPackages)[number]>

/** A route as screens open it: the key with a leading slash ("/pages/order/detail"). */
export type RoutePath = `/${PagePath}`

/** A route text with or without its query ("/pages/order/detail?order_id=7"). */
export type Route = RoutePath | `${RoutePath}?${string}`

/**
 * Built once when the module loads, and typed as plain strings because a set of the literal keys
 * would not accept an arbitrary text in `has`.
 */
const routeKeys: ReadonlySet<string> = new Set<string>([
  ...mainPages.map(p => p.path),
  ...subPackages.flatMap(pkg => pkg.pages.map(p => `${pkg.root}/${p.path}`)),
])

/** Whether a text from outside (a redirect, an address) names a route of the table. */
export function isRoute(text: string): text is Route {
  // '/pages/order/detail?order_id=7' is cut to '/pages/order/detail', then looked up as
  // 'pages/order/detail'. The leading slash is required: 'pages/order/detail' gives false. The
  // query itself is not checked.
  const path = text.split('?')[0]
  return path.startsWith('/') && routeKeys.has(path.slice(1))
}

/** All 61 routes in table order, sub-package pages under their full key. */
export const pages: PageEntry[] = [
  ...mainPages,
  ...subPackages.flatMap(pkg => pkg.pages.map(p => ({ ...p, path: `${pkg.root}/${p.path}` }))),
]

const TAB_ICONS = 'static/images/tabBar/'

function tab(pagePath: PagePath, text: string, icon: string, selected: string): TabBarItem {
  return { pagePath, text, iconPath: TAB_ICONS + icon, selectedIconPath: TAB_ICONS + selected }
}

export const tabBar: TabBarItem[] = [
  tab('pages/follow/index', '关注', 'follow.png', 'selectedFollow.png'),
  tab('pages/talk/index', '沟通', 'talk.png', 'selectedTalk.png'),
  tab('pages/approve/index', '审批', 'approve.png', 'selectedApprove.png'),
  tab('pages/order/index', '全部订单', 'order.png', 'selectedOrder.png'),
  tab('pages/center/index', '个人中心', 'center.png', 'selectedCenter.png'),
]

/** Route key to entry; tab pages carry meta.tabBar. The table itself is left untouched. */
export function buildPagesMap(): PagesMap {
  // The map is new on each call, but main package entries go in by reference, so changing one that
  // is not a tab page would change the table too.
  const map: PagesMap = {}
  for (const page of mainPages) map[page.path] = page
  for (const pkg of subPackages) {
    for (const page of pkg.pages) {
      const key = `${pkg.root}/${page.path}`
      // The copy keeps `path` equal to the map key, while the entry in `subPackages` keeps its
      // relative path.
      map[key] = { ...page, path: key }
    }
  }
  // Has to come after both loops, because it looks up entries they added. A copy replaces each tab
  // page's entry: 'pages/follow/index' keeps ignoreAuth false and gains tabBar true.
  for (const item of tabBar) {
    const entry = map[item.pagePath]
    if (entry)
      map[item.pagePath] = { ...entry, meta: { ...entry.meta, tabBar: true } }
  }
  return map
}
