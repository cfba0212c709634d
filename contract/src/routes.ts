/*
 * Gathers the request and reply schemas of the sibling modules into one typed table that pairs a
 * method and path with what goes in and what comes back. Four small builders make the entries, and
 * each fixes the method and, where the reply is not an envelope, the kind of answer. The table is
 * checked against the general route shape without losing its exact types, so the types after it
 * can be computed from the literal names and paths. The list of app route names at the end is the
 * runtime counterpart of one of those types, and both rest on the same path prefix.
 */
import { AuditLogQuery, AuditLogReply } from './audit.ts'
import {
  ActivationBody,
  EmployeeSignInBody,
  ProfileReply,
  TokenReply,
  TrialSwitchParams,
  TrialSwitchReply,
  WeChatSignInBody,
} from './auth.ts'
import { BillParams, CheckoutBody, NewBillReply } from './bills.ts'
import {
  BookingBody,
  BookingDayReply,
  BookingPageParams,
  BookingParams,
  BookingStatusBody,
  FreeTimesQuery,
  FreeTimesReply,
  GetBookingsQuery,
  NewBookingReply,
  PublicBookBody,
  PublicBookReply,
  PublicCancelBody,
  PublicShopReply,
  ShopKeyParams,
} from './booking.ts'
import { AddPrepareCardBody, CardTemplateListReply, CardTemplateParams } from './cards.ts'
import { BillExportQuery, ImportListReply, ImportParams, ImportReply, PerformanceExportQuery } from './dataTransfer.ts'
import { AddEmployeeBody, EmployeeListReply, EmployeeParams, FunctionListReply, UpdateEmployeeBody } from './employees.ts'
import { AdviseBody, QRCodeReply, ServiceConfigReply, TutorialListReply } from './help.ts'
import { MarkRemindedBody, MarkRemindedParams, RemindersReply, ResetMemberLinkReply } from './memberPage.ts'
import {
  AddMemberBody,
  MemberDetailReply,
  MemberFieldsBody,
  MemberListQuery,
  MemberListReply,
  MemberParams,
  RechargeBody,
} from './members.ts'
import { HelpImageParams, HelpPageParams, ShareQuery } from './pages.ts'
import { AddProjectBody, ProjectParams, ServiceItemListReply, UpdateProjectBody } from './projects.ts'
import type { TSchema } from './schema.ts'
import { FileParams, ShopReply, UpdateShopBody, UploadReply } from './shop.ts'
import {
  MonthParams,
  PerformanceDetailReply,
  PerformanceParams,
  PerformanceReply,
  ProjectStatReply,
  RangeBody,
  RevenueFiguresReply,
  RevenueOfRangeReply,
  ShopStatReply,
  StatBillBody,
  StatBillReply,
} from './stats.ts'
import { WxAuthQuery, WxAuthReply, WxTokenQuery, WxTokenReply, WxUserInfoQuery, WxUserReply } from './wechat.ts'

/** One route of the server, as both sides know it. */
export interface ContractRoute {
  /**
   * Part of what tells two routes apart, not just a detail of sending:
   * `/api/app/stat/getPerformance/:month` is a GET and `/api/app/stat/getPerformance/:id` a POST,
   * and both match the same addresses. Changing one of them to the other's method would make them
   * collide.
   */
  method: 'GET' | 'POST'
  /** As the server registers it: `:name` for a path parameter. */
  path: string
  /** The request's schemas, under Fastify's names. */
  schema: { body?: TSchema; querystring?: TSchema; params?: TSchema }
  /**
   * The `data` of a reply with code 200 (`null`: none). For `answers: 'wechat'` the whole reply;
   * for `answers: 'page'` none: the route sends HTML or a file, and the envelope only when it refuses.
   */
  reply: TSchema | null
  /**
   * Absent on entries made by `get` and `post`, and absence stands for 'envelope'; a reader has to
   * treat undefined that way. Because those entries lack the property altogether, code that reads
   * it from an arbitrary entry must first view the entry as a `ContractRoute`.
   */
  answers?: 'envelope' | 'wechat' | 'page'
}

/**
 * The bound for the builders' schema argument. All three parts are optional, so `{}` is a valid
 * value for a route that declares no request schema, as `getMyShop` and `logout` do.
 */
type Schemas = ContractRoute['schema']

/**
 * The type parameters carry the path text and the exact schema types into the result, where plain
 * `string` and `TSchema` parameters would lose them. `as const` keeps the method as the literal
 * 'GET'; as a mere `string` it would fail the `satisfies` check on the table. A null reply means
 * that success carries no data, as for `commot`.
 */
const get = <const P extends string, const S extends Schemas, const D extends TSchema | null>(path: P, schema: S, reply: D) =>
  ({ method: 'GET', path, schema, reply }) as const
/**
 * The POST twin of `get`, with the same literal typing. The schema argument can combine parts:
 * `updateMember` checks `params` for the id in the path and `body` for the fields. A route whose
 * form is not described by a schema passes `{}`, as `importMembers` does for its multipart upload.
 */
const post = <const P extends string, const S extends Schemas, const D extends TSchema | null>(path: P, schema: S, reply: D) =>
  ({ method: 'POST', path, schema, reply }) as const
/**
 * Takes no reply argument, since there is no JSON data to describe, and sets `reply` to null
 * itself. That null alone would look like an envelope without data, so `answers` is what separates
 * the two: `commot` and `importTemplate` both have a null reply, but only the second sends a file.
 */
const page = <const P extends string, const S extends Schemas>(path: P, schema: S) =>
  ({ method: 'GET', path, schema, reply: null, answers: 'page' }) as const
/**
 * Unlike in `get` and `post`, the reply may not be null here: the schema describes the complete
 * answer, with no envelope around it, so there is always something to declare.
 */
const wechat = <const P extends string, const S extends Schemas, const D extends TSchema>(path: P, schema: S, reply: D) =>
  ({ method: 'GET', path, schema, reply, answers: 'wechat' }) as const

/**
 * Every route of the server by name: its method, its path, its request schemas and its reply.
 * The names of the app's routes are those of its `Url` catalogue. The server registers each
 * route from here, the access table is keyed by these names, and the app builds its paths from them.
 */
export const routes = {
  // sign-in and the app's start
  loginWithWX: post('/api/app/appUsesWeChatToLogInWithOneClick', { body: WeChatSignInBody }, TokenReply),
  employeeLogin: post('/api/app/employLogin', { body: EmployeeSignInBody }, TokenReply),
  tryLoginOn: get('/api/app/get/:channel/:version/:build', { params: TrialSwitchParams }, TrialSwitchReply),
  getProfile: post('/api/app/getProfile', {}, ProfileReply),
  logout: post('/api/app/logout', {}, null),
  commot: get('/api/app/logout/commot', {}, null),
  activateUrl: post('/api/app/toutiao/activate', { body: ActivationBody }, null),

  // checkout
  getRevenueStat: get('/api/app/stat/getRevenueStat', {}, RevenueFiguresReply),
  jiiezhang: post('/api/app/member/addMemberConsume', { body: CheckoutBody }, NewBillReply),

  // members
  getMemberList: get('/api/app/member/getMyMemberInfo', { querystring: MemberListQuery }, MemberListReply),
  getMyMemberInfoDetail: get('/api/app/member/getMyMemberInfoDetail/:id', { params: MemberParams }, MemberDetailReply),
  addMember: post('/api/app/member/addMember', { body: AddMemberBody }, NewBillReply),
  updateMember: post('/api/app/member/updateMember/:id', { params: MemberParams, body: MemberFieldsBody }, null),
  deleteMember: post('/api/app/member/deleteMember/:id', { params: MemberParams }, null),
  addMemberRecharge: post('/api/app/member/addMemberRecharge', { body: RechargeBody }, null),
  deleteBill: post('/api/app/member/deleteBill/:id', { params: BillParams }, null),
  resetMemberLink: post('/api/app/member/resetMemberLink/:id', { params: MemberParams }, ResetMemberLinkReply),
  getReminders: get('/api/app/member/getReminders', {}, RemindersReply),
  markReminded: post('/api/app/member/markReminded/:memberId', { params: MarkRemindedParams, body: MarkRemindedBody }, null),

  // the operation log (read only)
  getAuditLog: get('/api/app/audit/getAuditLog', { querystring: AuditLogQuery }, AuditLogReply),

  // statistics
  getStatBills: post('/api/app/stat/statBill', { body: StatBillBody }, StatBillReply),
  revenueStat: post('/api/app/stat/selectRevenueStat', { body: RangeBody }, RevenueOfRangeReply),
  getPerformance: get('/api/app/stat/getPerformance/:month', { params: MonthParams }, PerformanceReply),
  getPerformanceDetail: post('/api/app/stat/getPerformance/:id', { params: PerformanceParams, body: RangeBody }, PerformanceDetailReply),
  getProjectStat: get('/api/app/stat/getProjectStat/:month', { params: MonthParams }, ProjectStatReply),
  getShopStat: get('/api/app/stat/getShopStat', {}, ShopStatReply),

  // shop management
  getMyShop: get('/api/app/shop/getMyShop', {}, ShopReply),
  modifyMyShop: post('/api/app/shop/updateShop', { body: UpdateShopBody }, null),
  uploadFile: post('/api/app/files', {}, UploadReply),
  getMyEmployee: get('/api/app/employee/MyEmployee', {}, EmployeeListReply),
  selectEmployeeList: get('/api/app/employee/selectEmployee', {}, EmployeeListReply),
  addEmployee: post('/api/app/employee/addEmployee', { body: AddEmployeeBody }, null),
  modifyEmployee: post('/api/app/employee/updateEmployee', { body: UpdateEmployeeBody }, null),
  deleteEmployee: post('/api/app/employee/deleteEmployee/:id', { params: EmployeeParams }, null),
  getPermissions: get('/api/app/employee/getFunctionList', {}, FunctionListReply),
  getMyProject: get('/api/app/project/MyProject', {}, ServiceItemListReply),
  addServiceItem: post('/api/app/project/addProject', { body: AddProjectBody }, null),
  modifyServiceItem: post('/api/app/project/updateProject', { body: UpdateProjectBody }, null),
  deleteProject: post('/api/app/project/deleteProject/:id', { params: ProjectParams }, null),
  getVIPCards: get('/api/app/card/getMyPrepareCard', {}, CardTemplateListReply),
  addVIPCard: post('/api/app/card/addPrepareCard', { body: AddPrepareCardBody }, null),
  deleteVIPCard: post('/api/app/card/deleteCard/:id', { params: CardTemplateParams }, null),

  // bookings: the day view and its changes; the customers' page by the shop's link key
  getBookings: get('/api/app/booking/getBookings', { querystring: GetBookingsQuery }, BookingDayReply),
  getFreeTimes: get('/api/app/booking/getFreeTimes', { querystring: FreeTimesQuery }, FreeTimesReply),
  addBooking: post('/api/app/booking/addBooking', { body: BookingBody }, NewBookingReply),
  updateBooking: post('/api/app/booking/updateBooking/:id', { params: BookingParams, body: BookingBody }, null),
  setBookingStatus: post('/api/app/booking/setBookingStatus/:id', { params: BookingParams, body: BookingStatusBody }, null),
  publicBookingShop: get('/api/public/booking/:shopKey', { params: ShopKeyParams }, PublicShopReply),
  publicFreeTimes: get('/api/public/booking/:shopKey/freeTimes', { params: ShopKeyParams, querystring: FreeTimesQuery }, FreeTimesReply),
  publicBook: post('/api/public/booking/:shopKey/book', { params: ShopKeyParams, body: PublicBookBody }, PublicBookReply),
  publicCancelBooking: post('/api/public/booking/:shopKey/cancel', { params: ShopKeyParams, body: PublicCancelBody }, null),

  // help and account
  getVideos: get('/api/app/video/getVideoTutorials', {}, TutorialListReply),
  addAdvise: post('/api/app/advise/addAdvise', { body: AdviseBody }, null),
  getQRCode: get('/api/app/advise/getQRCode', {}, QRCodeReply),
  getServiceConfig: get('/api/app/wechat/getServiceConfig', {}, ServiceConfigReply),

  // WeChat's open platform, answered or forwarded by the server
  wechatAccessToken: wechat('/sns/oauth2/access_token', { querystring: WxTokenQuery }, WxTokenReply),
  wechatUserInfo: wechat('/sns/userinfo', { querystring: WxUserInfoQuery }, WxUserReply),
  wechatAuth: wechat('/sns/auth', { querystring: WxAuthQuery }, WxAuthReply),

  // pages and files
  userAgreement: page('/kelvra_doc/vip_agrement.html', {}),
  privacyPolicy: page('/kelvra_doc/vip_privacy.html', {}),
  sharedBills: page('/sharemember/memberbill.html', { querystring: ShareQuery }),
  file: page('/files/:name', { params: FileParams }),
  helpPage: page('/help/:page', { params: HelpPageParams }),
  helpImage: page('/help/images/:name', { params: HelpImageParams }),

  // moving data in and out: the import's form is multipart; the template and the exports are files
  importMembers: post('/api/app/import/members', {}, ImportReply),
  importTemplate: page('/api/app/import/template.xlsx', {}),
  importList: get('/api/app/import/list', {}, ImportListReply),
  voidImport: post('/api/app/import/void/:id', { params: ImportParams }, null),
  exportMembersXlsx: page('/api/app/export/members.xlsx', {}),
  exportMembersCsv: page('/api/app/export/members.csv', {}),
  exportBillsXlsx: page('/api/app/export/bills.xlsx', { querystring: BillExportQuery }),
  exportBillsCsv: page('/api/app/export/bills.csv', { querystring: BillExportQuery }),
  exportPerformanceXlsx: page('/api/app/export/performance.xlsx', { querystring: PerformanceExportQuery }),
  exportPerformanceCsv: page('/api/app/export/performance.csv', { querystring: PerformanceExportQuery }),

  bookingPage: page('/booking/:shopKey', { params: BookingPageParams }),
  bookingScript: page('/booking/page.js', {}),
  bookingStyle: page('/booking/page.css', {}),
} satisfies Record<string, ContractRoute>

/**
 * A union of the literal names, which exists because the table uses `satisfies`. Annotating the
 * table as `Record<string, ContractRoute>` instead would turn this into plain `string`, and a
 * misspelt route name would then compile.
 */
export type RouteName = keyof typeof routes
/**
 * Keeps each entry's own path and schemas, so indexing by a name gives that route's exact types.
 * `ApiRouteName` depends on this: it tests every `path` as a literal, and with paths widened to
 * `string` none would match and the union would be empty.
 */
export type Routes = typeof routes

/** The routes under `/api/app/`, which answer with the envelope: the app's request catalogue. */
export type ApiRouteName = { [K in RouteName]: Routes[K]['path'] extends `/api/app/${string}` ? K : never }[RouteName]

/**
 * Computed once when the module loads, in the order of the table. `Object.keys` is typed as
 * `string[]`, hence the cast, which holds because the table is a literal with no other keys. The
 * compiler does not verify the type predicate against the filter, so the prefix here and the one
 * in `ApiRouteName` must change together. Membership goes by path alone: `getMyShop` is in,
 * `wechatUserInfo` at `/sns/userinfo` is out, and `exportBillsCsv` is in although its `answers` is
 * 'page'.
 */
export const apiRouteNames = (Object.keys(routes) as RouteName[]).filter((name): name is ApiRouteName =>
  routes[name].path.startsWith('/api/app/'),
)
