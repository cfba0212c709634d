import { describe, expect, it } from 'vitest'
import { createUrl, Url, urlPaths } from './url'

// The backend's paths are fixed by its interface: this table pins them, name → path, in catalogue order.
const catalogue: [string, string][] = [
  ['loginWithWX', '/api/app/appUsesWeChatToLogInWithOneClick'],
  ['employeeLogin', '/api/app/employLogin'],
  ['tryLoginOn', '/api/app/get/'],
  ['getProfile', '/api/app/getProfile'],
  ['logout', '/api/app/logout'],
  ['commot', '/api/app/logout/commot'],
  ['activateUrl', '/api/app/toutiao/activate'],
  ['getRevenueStat', '/api/app/stat/getRevenueStat'],
  ['jiiezhang', '/api/app/member/addMemberConsume'],
  ['getMemberList', '/api/app/member/getMyMemberInfo'],
  ['getMyMemberInfoDetail', '/api/app/member/getMyMemberInfoDetail/'],
  ['addMember', '/api/app/member/addMember'],
  ['updateMember', '/api/app/member/updateMember/'],
  ['deleteMember', '/api/app/member/deleteMember/'],
  ['addMemberRecharge', '/api/app/member/addMemberRecharge'],
  ['deleteBill', '/api/app/member/deleteBill/'],
  ['getStatBills', '/api/app/stat/statBill'],
  ['revenueStat', '/api/app/stat/selectRevenueStat'],
  ['getPerformance', '/api/app/stat/getPerformance/'],
  ['getPerformanceDetail', '/api/app/stat/getPerformance/'],
  ['getProjectStat', '/api/app/stat/getProjectStat/'],
  ['getShopStat', '/api/app/stat/getShopStat'],
  ['getMyShop', '/api/app/shop/getMyShop'],
  ['modifyMyShop', '/api/app/shop/updateShop'],
  ['uploadFile', '/api/app/files'],
  ['getMyEmployee', '/api/app/employee/MyEmployee'],
  ['selectEmployeeList', '/api/app/employee/selectEmployee'],
  ['addEmployee', '/api/app/employee/addEmployee'],
  ['modifyEmployee', '/api/app/employee/updateEmployee'],
  ['deleteEmployee', '/api/app/employee/deleteEmployee/'],
  ['getPermissions', '/api/app/employee/getFunctionList'],
  ['getMyProject', '/api/app/project/MyProject'],
  ['addServiceItem', '/api/app/project/addProject'],
  ['modifyServiceItem', '/api/app/project/updateProject'],
  ['deleteProject', '/api/app/project/deleteProject/'],
  ['getVIPCards', '/api/app/card/getMyPrepareCard'],
  ['addVIPCard', '/api/app/card/addPrepareCard'],
  ['deleteVIPCard', '/api/app/card/deleteCard/'],
  ['getVideos', '/api/app/video/getVideoTutorials'],
  ['addAdvise', '/api/app/advise/addAdvise'],
  ['getQRCode', '/api/app/advise/getQRCode'],
  ['getServiceConfig', '/api/app/wechat/getServiceConfig'],
  ['getBookings', '/api/app/booking/getBookings'],
  ['getFreeTimes', '/api/app/booking/getFreeTimes'],
  ['addBooking', '/api/app/booking/addBooking'],
  ['updateBooking', '/api/app/booking/updateBooking/'],
  ['setBookingStatus', '/api/app/booking/setBookingStatus/'],
]

describe('Url', () => {
  it('holds exactly the catalogue', () => {
    expect(Object.entries(urlPaths)).toEqual(catalogue)
  })

  it.each(catalogue)('%s is the origin followed by %s', (name, path) => {
    const url = createUrl('https://shop.example.com')
    expect(url[name as keyof typeof url]).toBe(`https://shop.example.com${path}`)
  })

  it('uses the page origin by default and cannot be changed', () => {
    expect(Url.getProfile).toBe(`${window.location.origin}/api/app/getProfile`)
    expect(Object.isFrozen(Url)).toBe(true)
  })

  it('changes every entry with the origin', () => {
    const url = createUrl('https://other.example.com')
    expect(Object.values(url).every((entry) => entry.startsWith('https://other.example.com/api/app/'))).toBe(true)
  })
})
