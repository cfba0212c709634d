import type { RouteAccess } from '@guilitong/contract'

/**
 * What every route needs, by `'METHOD /path'` (the path as registered). `public`: no session;
 * `signedIn`: any signed-in account; a function code: the owner, or an employee given that
 * function. A route missing here stops the server at start-up.
 */
export const ROUTE_ACCESS: Record<string, RouteAccess> = {
  // sign-in and the app's start
  'POST /api/app/appUsesWeChatToLogInWithOneClick': 'public',
  'POST /api/app/employLogin': 'public',
  'GET /api/app/get/:channel/:version/:build': 'public',
  'POST /api/app/toutiao/activate': 'public',
  'POST /api/app/getProfile': 'signedIn',
  'POST /api/app/logout': 'signedIn',

  // WeChat's open platform, answered or forwarded by this server
  'GET /sns/oauth2/access_token': 'public',
  'GET /sns/userinfo': 'public',
  'GET /sns/auth': 'public',

  // public pages and files
  'GET /kelvra_doc/vip_agrement.html': 'public',
  'GET /kelvra_doc/vip_privacy.html': 'public',
  'GET /sharemember/memberbill.html': 'public',
  'GET /files/:name': 'public',

  // checkout
  'POST /api/app/member/addMemberConsume': 'checkout',
  'GET /api/app/project/MyProject': 'signedIn',
  'GET /api/app/employee/selectEmployee': 'signedIn',
  'GET /api/app/card/getMyPrepareCard': 'signedIn',

  // members
  'GET /api/app/member/getMyMemberInfo': 'signedIn',
  'GET /api/app/member/getMyMemberInfoDetail/:id': 'members',
  'POST /api/app/member/addMember': 'members',
  'POST /api/app/member/addMemberRecharge': 'members',
  'POST /api/app/member/updateMember/:id': 'members',
  'POST /api/app/member/deleteMember/:id': 'memberDeletion',

  // home page figures
  'GET /api/app/stat/getRevenueStat': 'signedIn',

  // shop management: anyone signed in may look, the functions change
  'GET /api/app/shop/getMyShop': 'signedIn',
  'POST /api/app/shop/updateShop': 'shopSettings',
  'POST /api/app/files': 'shopSettings',
  'GET /api/app/employee/MyEmployee': 'employees',
  'GET /api/app/employee/getFunctionList': 'employees',
  'POST /api/app/employee/addEmployee': 'employees',
  'POST /api/app/employee/updateEmployee': 'employees',
  'POST /api/app/employee/deleteEmployee/:id': 'employees',
  'POST /api/app/project/addProject': 'catalog',
  'POST /api/app/project/updateProject': 'catalog',
  'POST /api/app/project/deleteProject/:id': 'catalog',
  'POST /api/app/card/addPrepareCard': 'catalog',
  'POST /api/app/card/deleteCard/:id': 'catalog',

  // statistics
  'POST /api/app/stat/statBill': 'statistics',
  'POST /api/app/stat/selectRevenueStat': 'statistics',
  'GET /api/app/stat/getPerformance/:month': 'statistics',
  'POST /api/app/stat/getPerformance/:id': 'statistics',
  'GET /api/app/stat/getProjectStat/:month': 'statistics',
  'GET /api/app/stat/getShopStat': 'statistics',
  'POST /api/app/member/deleteBill/:id': 'voidBills',

  // bookings: the day view and its changes; the customer's page by the shop's link key
  'GET /api/app/booking/getBookings': 'booking',
  'GET /api/app/booking/getFreeTimes': 'booking',
  'POST /api/app/booking/addBooking': 'booking',
  'POST /api/app/booking/updateBooking/:id': 'booking',
  'POST /api/app/booking/setBookingStatus/:id': 'booking',
  'GET /api/public/booking/:shopKey': 'public',
  'GET /api/public/booking/:shopKey/freeTimes': 'public',
  'POST /api/public/booking/:shopKey/book': 'public',
  'POST /api/public/booking/:shopKey/cancel': 'public',
  'GET /booking/:shopKey': 'public',
  'GET /booking/page.js': 'public',
  'GET /booking/page.css': 'public',

  // help and account
  'GET /api/app/video/getVideoTutorials': 'signedIn',
  'POST /api/app/advise/addAdvise': 'signedIn',
  'GET /api/app/advise/getQRCode': 'signedIn',
  'GET /api/app/wechat/getServiceConfig': 'signedIn',
  'GET /api/app/logout/commot': 'signedIn',
  'GET /help/:page': 'public',
  'GET /help/images/:name': 'public',
}

/** The key of a route in the table. */
export const routeKey = (method: string, url: string): string => `${method} ${url}`

/** The declared access of a route; HEAD answers as its GET. */
export function accessOf(method: string, url: string, extra: Record<string, RouteAccess> = {}): RouteAccess | undefined {
  const key = routeKey(method === 'HEAD' ? 'GET' : method, url)
  return extra[key] ?? ROUTE_ACCESS[key]
}
