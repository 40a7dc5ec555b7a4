/**
 * One line per operation for the API documentation, by method and path (under the API prefix,
 * or from the root for the sandbox). The documentation test fails for a route missing here.
 */
export const SUMMARIES: Record<string, string> = {
  // Logins and the account
  'POST /login': 'Password login; answers the session token',
  'POST /autoRegistn': 'Registers a new phone with a password and logs it in',
  'POST /user/verifyCodeLogin': 'SMS code login (registers the phone on its first login)',
  'POST /login/wx_callback': 'WeChat login with the authorised profile',
  'POST /logout': 'Ends the session of the token',
  'GET /login/getConfig': 'Whether WeChat login is offered',
  'GET /sendSMS': 'Sends a login or password code to a phone',
  'POST /modifyPersonInfo': 'Changes the user\'s name, phone or avatar',
  'POST /modifyPassword': 'Sets a new password with an SMS code',
  'GET /user/getUserInfo': 'The signed-in user with the current company',
  'GET /node/getMobilePerms': 'Permission keys of the user in the current company',
  'POST /fileIndexUpload': 'Uploads one picture; answers its stored path',
  'GET /user/whetherPopUp': 'Whether the user still has to register a company',
  'GET /company/cancelLogin': 'Cancels the account, or leaves the company named',

  // Companies and memberships
  'GET /company/getAllCompany': 'Companies the user belongs to (the company switch)',
  'GET /company/switchCompany': 'Makes another of the user\'s companies the current one',
  'GET /company/fillInfor': 'Creates a company with the user as its administrator',
  'GET /company/getITINInfo': 'Looks a company up in the business registry',
  'GET /company/searchAffiliates': 'Finds registered companies to apply to join',
  'GET /company/applyAssign': 'Applies to join a company',
  'GET /company/getCompanyInfor': 'One company\'s profile',
  'GET /company/getCompanyVirtualList': 'The distributor\'s self-made companies, by name',
  'GET /company/approvaList': 'Applications to join the company, by state',
  'GET /company/getpassed': 'Approves or rejects an application to join',

  // Following companies (business relations)
  'GET /company/searchCompany': 'Finds companies to follow, by name',
  'GET /company/getBuddyCompany': 'Followed companies and follow requests',
  'GET /company/addFriend': 'Asks to follow a company',
  'GET /company/friendReview': 'Approves or rejects a company\'s follow request',
  'GET /chat/resumeTermination': 'Stops or resumes following a company',

  // Buying: goods, cart, checkout and payment
  'GET /cart/getGoodsList': 'Goods of the followed suppliers, by page and search',
  'GET /login/getGoodsInfo': 'Goods shown to a guest (no login)',
  'GET /cart/getGoodsDetail': 'One goods of a followed supplier: pictures, registration, lots on sale, supplier licence',
  'GET /login/getGoodsDetail': 'One showcase goods for a guest (no login)',
  'GET /cart/getGoodsByGtin': 'Goods of the followed suppliers that carry a GTIN read from a label',
  'GET /cart/getFrequentGoods': 'Goods the company ordered in the last 90 days, most often first, with the latest price and quantity',
  'GET /search/searchAll': 'Goods, suppliers, orders and contacts holding a text, as the user may see them',
  'GET /cart/getShopCart': 'The cart, grouped by supplier',
  'GET /cart/getAllCartNumber': 'Number of goods in the cart',
  'GET /cart/addShopCart': 'Adds goods to the cart',
  'GET /cart/checkCart': 'Ticks or unticks cart lines, a supplier\'s or all',
  'GET /cart/calCartPrice': 'Changes a cart line\'s quantity; answers the new totals',
  'GET /cart/delCart': 'Removes cart lines',
  'GET /cart/emptyCart': 'Empties the cart',
  'GET /cart/beforeSubmitOrder': 'The ticked cart lines as the order to confirm',
  'GET /company/shippingAddress': 'Default delivery and invoice addresses for an order',
  'GET /cart/placeOrder': 'Places the ticked cart lines as one order per supplier',
  'GET /notify/callWeChatPay': 'Starts the payment of orders or a service package',

  // Addresses
  'GET /company/getPsersonAddress': 'The delivery address book',
  'GET /company/getPsersonBillAddress': 'The invoice address book',
  'POST /company/savePsersonAddress': 'Adds or changes a delivery address',
  'POST /company/savePsersonBillAddress': 'Adds or changes an invoice address',
  'GET /company/delPsersonAddress': 'Deletes an address of either book',

  // Orders and their approval
  'GET /cart/getAllAuditOrders': 'Orders of the company, by state and search',
  'GET /cart/getAuditList': 'Orders waiting for the user\'s approval',
  'GET /cart/getOrderDetail': 'One order with its lines, addresses and progress',
  'GET /cart/mobileOrderReview': 'Approves or rejects an order',
  'GET /order/modifyOrderFreight': 'Changes the freight of an order being approved',
  'GET /goods/getKuaidiMape': 'Courier tracking of an order',
  'GET /store/actionOrder': 'Cancels an order',
  'GET /store/againOrder': 'Puts an order\'s goods in the cart again',
  'GET /cart/confirmGoods': 'Confirms an order received',

  // Contracts, stock movements and approval queues
  'GET /chat/getAuditList': 'Purchase and sales contracts waiting for approval',
  'GET /chat/getContractDetails': 'One contract',
  'GET /chat/auditSelf': 'Decides on one of the company\'s own contracts',
  'GET /chat/peerReview': 'Decides on a contract another company sent',
  'GET /chat/getFriendList': 'Contact requests waiting for approval',
  'GET /chat/friendReview': 'Approves or rejects a contact request',
  'GET /chat/giveDots': 'Counts of waiting items per approval queue',
  'GET /chat/tabDots': 'Badges of the tab bar: unread messages, waiting approvals, orders to act on',
  'GET /cart/specialRecord': 'Special stock movements waiting for approval',
  'GET /cart/specialDetails': 'One special stock movement with its goods',
  'GET /cart/checkInAndOut': 'Approves or rejects a special stock movement',

  // Own goods and stock
  'GET /goods/newGoodsList': 'The company\'s own goods, by state and search',
  'GET /goods/changeGoodsStatus': 'Puts own goods on or off sale',
  'POST /goods/createSampleGoods': 'Creates own goods',
  'GET /goods/getAllGoodsBrand': 'Brands, by name',
  'GET /goods/getUnit': 'Units of measure, by name',
  'GET /store/getInventoryNum': 'Stock by lot, soonest expiry first',

  // Service packages
  'GET /cart/getVirtualGoods': 'Service packages offered to buy',
  'POST /goods/createFictitiousOrder': 'Orders a service package',
  'GET /goods/getFictitiousGoodsList': 'The company\'s service packages for sale',
  'POST /goods/createFictitiousGoods': 'Creates a service package',
  'POST /goods/changeFictitiousGoodsStatus': 'Puts a service package on or off sale',
  'GET /goods/getSaleFictitiousOrderList': 'Sold service packages to write off',
  'GET /goods/getFictitiousOrderList': 'Service packages the company bought',
  'POST /goods/writeOffFictitiousOrder': 'Writes off uses of sold service packages',
  'GET /goods/getFictitiouswriteOffLog': 'Write-offs of one service package order',
  'GET /wareHouse/serviceInfo': 'The platform\'s service contact',

  // Figures
  'GET /analyze/getAllShopInfo': 'Sales today, this month and by year',
  'GET /analyze/getAllShopInfoByMonth': 'Sales by month',
  'GET /analyze/getAllBuyInfo': 'Purchases today, this month and by year',
  'GET /analyze/getAllBuyInfoBuyMonth': 'Purchases by month',
  'GET /cart/getSaleList': 'Salesmen of the company, by name (the sales filter)',
  'GET /analyze/getMobileInfo': 'Customer and supplier counts and the coin balance',
  'GET /analyze/getMobileInfoDetail': 'Customers or suppliers, by page and search',

  // Coins
  'GET /gale/getAllGaleLog': 'The coin ledger',
  'GET /goods/getGaleGoodsList': 'Goods to exchange for coins',
  'POST /cart/createGaleOrder': 'Exchanges coins for goods',

  // Talk: chats, contacts, visits and tags
  'GET /chat/get_list': 'Chats with their last message and unread count',
  'GET /chat/getChatInfo': 'Messages of one chat',
  'GET /chat/saveInfo': 'Stores a chat message (the chat socket relays it)',
  'GET /chat/modifyReadStatus': 'Marks a chat read',
  'GET /chat/setAllRead': 'Marks every chat read',
  'GET /company/numberOfMess': 'Unread system notices',
  'GET /company/getMessageNotify': 'System notices',
  'GET /chat/addFriendList': 'People to add as contacts, by phone',
  'GET /chat/addFriend': 'Asks to add a person as a contact',
  'GET /company/getFriends': 'One contact of another company',
  'GET /company/getEmployee': 'One colleague',
  'GET /company/activityRecord': 'Visit records of a contact',
  'GET /company/accessActives': 'Records a visit with its pictures',
  'GET /company/getAllPersonTags': 'The company\'s contact tags, by group',
  'GET /company/getOwnedTags': 'Tags of one contact',
  'GET /company/setPersonLabel': 'Sets the tags of a contact',
  'GET /company/reporTingRequest': 'Reports a contact',

  // Sandbox stand-ins (only while SANDBOX is on)
  'GET /sandbox/sms': 'The last SMS code sent to a phone',
  'POST /sandbox/pay/notify': 'Confirms a payment as the payment provider would',
  'POST /sandbox/orders/ship': 'Ships an order as a supplier\'s courier would',
}

/** Operations that take no parameters: nothing for a schema to check. */
export const TAKES_NOTHING = new Set([
  'POST /logout',
  'GET /login/getConfig',
  'GET /user/getUserInfo',
  'GET /node/getMobilePerms',
  'GET /login/getGoodsInfo',
  'GET /cart/getFrequentGoods',
  'GET /cart/getShopCart',
  'GET /cart/getAllCartNumber',
  'GET /cart/emptyCart',
  'GET /company/getPsersonAddress',
  'GET /company/getPsersonBillAddress',
  'GET /cart/beforeSubmitOrder',
  'GET /company/shippingAddress',
  'GET /chat/giveDots',
  'GET /chat/tabDots',
  'GET /user/whetherPopUp',
  'GET /analyze/getMobileInfo',
  'GET /chat/setAllRead',
  'GET /company/numberOfMess',
  'GET /wareHouse/serviceInfo',
])

/** The upload's file is read from a multipart form, checked by its bytes rather than a schema. */
export const MULTIPART_BODIES: Record<string, object> = {
  'POST /fileIndexUpload': {
    type: 'object',
    required: ['file'],
    properties: { file: { type: 'string', format: 'binary', description: 'PNG, JPG, GIF or WEBP picture' } },
  },
}
