import { type RouteAccess, type RouteName, routes } from '@guilitong/contract'

/**
 * What every route needs, by its name in the contract's route table. `public`: no session;
 * `signedIn`: any signed-in account; a function code: the owner, or an employee given that
 * function. A route of the table without a line here does not compile; a registered route that
 * is not in the table stops the server at start-up.
 */
export const ROUTE_ACCESS: Record<RouteName, RouteAccess> = {
  // sign-in and the app's start
  loginWithWX: 'public',
  employeeLogin: 'public',
  tryLoginOn: 'public',
  activateUrl: 'public',
  getProfile: 'signedIn',
  logout: 'signedIn',

  // WeChat's open platform, answered or forwarded by this server
  wechatAccessToken: 'public',
  wechatUserInfo: 'public',
  wechatAuth: 'public',

  // public pages and files
  userAgreement: 'public',
  privacyPolicy: 'public',
  sharedBills: 'public',
  file: 'public',

  // checkout
  jiiezhang: 'checkout',
  getMyProject: 'signedIn',
  selectEmployeeList: 'signedIn',
  getVIPCards: 'signedIn',

  // members
  getMemberList: 'signedIn',
  getMyMemberInfoDetail: 'members',
  addMember: 'members',
  addMemberRecharge: 'members',
  updateMember: 'members',
  deleteMember: 'memberDeletion',
  resetMemberLink: 'members',
  getReminders: 'members',
  markReminded: 'members',

  // the operation log (read only)
  getAuditLog: 'audit',

  // home page figures
  getRevenueStat: 'signedIn',

  // shop management: anyone signed in may look, the functions change
  getMyShop: 'signedIn',
  modifyMyShop: 'shopSettings',
  uploadFile: 'shopSettings',
  getMyEmployee: 'employees',
  getPermissions: 'employees',
  addEmployee: 'employees',
  modifyEmployee: 'employees',
  deleteEmployee: 'employees',
  addServiceItem: 'catalog',
  modifyServiceItem: 'catalog',
  deleteProject: 'catalog',
  addVIPCard: 'catalog',
  deleteVIPCard: 'catalog',

  // statistics
  getStatBills: 'statistics',
  revenueStat: 'statistics',
  getPerformance: 'statistics',
  getPerformanceDetail: 'statistics',
  getProjectStat: 'statistics',
  getShopStat: 'statistics',
  deleteBill: 'voidBills',

  // bookings: the day view and its changes; the customers' page by the shop's link key
  getBookings: 'booking',
  getFreeTimes: 'booking',
  addBooking: 'booking',
  updateBooking: 'booking',
  setBookingStatus: 'booking',
  publicBookingShop: 'public',
  publicFreeTimes: 'public',
  publicBook: 'public',
  publicCancelBooking: 'public',
  bookingPage: 'public',
  bookingScript: 'public',
  bookingStyle: 'public',

  // help and account
  getVideos: 'signedIn',
  addAdvise: 'signedIn',
  getQRCode: 'signedIn',
  getServiceConfig: 'signedIn',
  commot: 'signedIn',
  helpPage: 'public',
  helpImage: 'public',

  // moving data in and out
  importMembers: 'data',
  importTemplate: 'data',
  importList: 'data',
  voidImport: 'data',
  exportMembersXlsx: 'data',
  exportMembersCsv: 'data',
  exportBillsXlsx: 'data',
  exportBillsCsv: 'data',
  exportPerformanceXlsx: 'data',
  exportPerformanceCsv: 'data',
}

/** The key of a route in the table. */
export const routeKey = (method: string, url: string): string => `${method} ${url}`

/** The table's routes by `'METHOD /path'`. */
const NAME_OF = new Map(Object.entries(routes).map(([name, route]) => [routeKey(route.method, route.path), name as RouteName]))

/** The name in the contract's table of a registered route, if it has one. */
export const routeNameOf = (method: string, url: string): RouteName | undefined => NAME_OF.get(routeKey(method, url))

/**
 * The declared access of a route, by `'METHOD /path'` as registered; HEAD answers as its GET.
 * `extra`: routes that a test adds after the build, by the same key.
 */
export function accessOf(method: string, url: string, extra: Record<string, RouteAccess> = {}): RouteAccess | undefined {
  const key = routeKey(method === 'HEAD' ? 'GET' : method, url)
  const name = NAME_OF.get(key)
  return extra[key] ?? (name === undefined ? undefined : ROUTE_ACCESS[name])
}
