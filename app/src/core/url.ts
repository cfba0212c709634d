import { settings } from './settings'

/**
 * The backend's paths by catalogue name. A path ending in "/" takes a path parameter that the
 * caller appends as it is: `Url.getMyMemberInfoDetail + memberId`.
 */
export const urlPaths = {
  loginWithWX: '/api/app/appUsesWeChatToLogInWithOneClick',
  employeeLogin: '/api/app/employLogin',
  tryLoginOn: '/api/app/get/',
  getProfile: '/api/app/getProfile',
  logout: '/api/app/logout',
  commot: '/api/app/logout/commot',
  activateUrl: '/api/app/toutiao/activate',
  getRevenueStat: '/api/app/stat/getRevenueStat',
  jiiezhang: '/api/app/member/addMemberConsume',
  getMemberList: '/api/app/member/getMyMemberInfo',
  getMyMemberInfoDetail: '/api/app/member/getMyMemberInfoDetail/',
  addMember: '/api/app/member/addMember',
  updateMember: '/api/app/member/updateMember/',
  deleteMember: '/api/app/member/deleteMember/',
  addMemberRecharge: '/api/app/member/addMemberRecharge',
  deleteBill: '/api/app/member/deleteBill/',
  getStatBills: '/api/app/stat/statBill',
  revenueStat: '/api/app/stat/selectRevenueStat',
  getPerformance: '/api/app/stat/getPerformance/',
  getPerformanceDetail: '/api/app/stat/getPerformance/',
  getProjectStat: '/api/app/stat/getProjectStat/',
  getShopStat: '/api/app/stat/getShopStat',
  getMyShop: '/api/app/shop/getMyShop',
  modifyMyShop: '/api/app/shop/updateShop',
  uploadFile: '/api/app/files',
  getMyEmployee: '/api/app/employee/MyEmployee',
  selectEmployeeList: '/api/app/employee/selectEmployee',
  addEmployee: '/api/app/employee/addEmployee',
  modifyEmployee: '/api/app/employee/updateEmployee',
  deleteEmployee: '/api/app/employee/deleteEmployee/',
  getPermissions: '/api/app/employee/getFunctionList',
  getMyProject: '/api/app/project/MyProject',
  addServiceItem: '/api/app/project/addProject',
  modifyServiceItem: '/api/app/project/updateProject',
  deleteProject: '/api/app/project/deleteProject/',
  getVIPCards: '/api/app/card/getMyPrepareCard',
  addVIPCard: '/api/app/card/addPrepareCard',
  deleteVIPCard: '/api/app/card/deleteCard/',
  getVideos: '/api/app/video/getVideoTutorials',
  addAdvise: '/api/app/advise/addAdvise',
  getQRCode: '/api/app/advise/getQRCode',
  getServiceConfig: '/api/app/wechat/getServiceConfig',
  getBookings: '/api/app/booking/getBookings',
  getFreeTimes: '/api/app/booking/getFreeTimes',
  addBooking: '/api/app/booking/addBooking',
  updateBooking: '/api/app/booking/updateBooking/',
  setBookingStatus: '/api/app/booking/setBookingStatus/',
} as const

export type UrlName = keyof typeof urlPaths
export type UrlCatalogue = Readonly<Record<UrlName, string>>

/** The catalogue for one API origin: every entry is the origin followed by its path. */
export function createUrl(origin: string): UrlCatalogue {
  const entries = Object.entries(urlPaths).map(([name, path]) => [name, origin + path])
  return Object.freeze(Object.fromEntries(entries) as Record<UrlName, string>)
}

/** The catalogue of this build's API origin. */
export const Url = createUrl(settings.apiOrigin)
