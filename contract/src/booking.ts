import { Id, IdParams, IdText, LocalDay, MoneyText, OptionalId, OptionalText, Reply, Text } from './fragments.ts'
import { type Static, Type } from './schema.ts'

/**
 * Bookings: the shop's day by employee, made by the staff or by the customer from the shop's link.
 * Dates are "YYYY-MM-DD" and times "HH:mm" in the shop's time zone; ids travel as texts.
 */

/** 已预约 → 已到店 → 已完成 (only through its checkout); 已取消 and 未到店 from the first two. */
export const BookingStatus = { booked: 1, arrived: 2, done: 3, cancelled: 4, noShow: 5 } as const
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus]

export const BookingStatusName: Record<BookingStatus, string> = {
  1: '已预约',
  2: '已到店',
  3: '已完成',
  4: '已取消',
  5: '未到店',
}

/** Who made a booking: the staff in the app, or the customer on the shop's public page (顾客自助). */
export const BookingSource = { staff: 1, customer: 2 } as const
export type BookingSource = (typeof BookingSource)[keyof typeof BookingSource]

/** The steps of a shop's booking grid, in minutes. */
export const BOOKING_STEPS = [15, 30, 60] as const
/** A service item's duration: 5 to 600 minutes, a multiple of 5. */
export const ITEM_MINUTES = { min: 5, max: 600, multipleOf: 5, default: 60 } as const
export const MAX_BOOKING_ITEMS = 10
export const MAX_DAYS_AHEAD = 60
export const MAX_REMARK = 100
/** Future bookings one phone may hold at one shop from the public page. */
export const MAX_FUTURE_BOOKINGS_PER_PHONE = 3

const DATE = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$'
const TIME = '^([01]\\d|2[0-3]):[0-5]\\d$'
const PHONE = '^1\\d{10}$'

export const BookingDate = Type.String({ pattern: DATE, title: '日期', message: '格式须为YYYY-MM-DD', missing: '请选择日期' })
/** A time of day "HH:mm". */
export const TimeOfDay = (title: string) => Type.String({ pattern: TIME, title, message: '格式须为HH:mm', missing: `请选择${title}` })
export const BookingTime = TimeOfDay('时间')
const ProjectIds = Type.Array(Id('服务项目'), {
  minItems: 1,
  maxItems: MAX_BOOKING_ITEMS,
  title: '服务项目',
  missing: '请选择服务项目',
  message: `须为1到${MAX_BOOKING_ITEMS}个`,
})
const BookingPhone = Type.String({ pattern: PHONE, title: '手机号', message: '须为11位数字', missing: '请输入手机号' })
const OptionalPhone = Type.Optional(Type.String({ pattern: '^(1\\d{10})?$', title: '手机号', message: '须为11位数字' }))

/** `getBookings?date=` */
export const GetBookingsQuery = Type.Object({ date: BookingDate }, { required: ['date'] })
export type GetBookingsQuery = Static<typeof GetBookingsQuery>

/** A comma list of ids in a query: "1,2". */
const ProjectIdList = Type.String({
  pattern: '^\\d{1,16}(,\\d{1,16}){0,9}$',
  title: '服务项目',
  message: `须为1到${MAX_BOOKING_ITEMS}个`,
  missing: '请选择服务项目',
})

/** `getFreeTimes?date=&projectIds=1,2&employeeId=` (no employee: any). */
export const FreeTimesQuery = Type.Object(
  { date: BookingDate, projectIds: ProjectIdList, employeeId: OptionalId('员工') },
  { required: ['date', 'projectIds'] },
)
export type FreeTimesQuery = Static<typeof FreeTimesQuery>

/** `addBooking` and `updateBooking/:id`. `employeeId` empty: 任意; `memberId` empty: a walk-in by name and phone. */
export const BookingBody = Type.Object({
  date: BookingDate,
  start: BookingTime,
  employeeId: OptionalId('员工'),
  projectIds: ProjectIds,
  memberId: OptionalId('会员'),
  name: OptionalText('顾客姓名', 20),
  phone: OptionalPhone,
  remark: OptionalText('备注', MAX_REMARK),
})
export type BookingBody = Static<typeof BookingBody>

export const BookingStatusBody = Type.Object({
  status: Type.Unsafe<BookingStatus>({
    type: 'integer',
    enum: [BookingStatus.arrived, BookingStatus.cancelled, BookingStatus.noShow],
    title: '预约状态',
    message: '不正确',
    missing: '请选择预约状态',
  }),
})
export type BookingStatusBody = Static<typeof BookingStatusBody>

/** The path of the public routes: the shop's link key (32 hex digits, 128 random bits). */
export const ShopKeyParams = Type.Object(
  { shopKey: Type.String({ pattern: '^[0-9a-f]{32}$', title: '预约链接', message: '已失效' }) },
  { required: ['shopKey'] },
)
export type ShopKeyParams = Static<typeof ShopKeyParams>

/** `POST /api/public/booking/:shopKey/book` */
export const PublicBookBody = Type.Object({
  date: BookingDate,
  start: BookingTime,
  employeeId: OptionalId('员工'),
  projectIds: ProjectIds,
  name: Text('姓名', 20, { missing: '请输入姓名' }),
  phone: BookingPhone,
})
export type PublicBookBody = Static<typeof PublicBookBody>

/** `POST /api/public/booking/:shopKey/cancel` */
export const PublicCancelBody = Type.Object({
  id: Id('预约'),
  cancelKey: Type.String({ pattern: '^[0-9a-f]{32}$', title: '取消码', message: '不正确', missing: '取消码不正确' }),
})
export type PublicCancelBody = Static<typeof PublicCancelBody>

const Time = Type.String({ pattern: '^([01][0-9]|2[0-4]):[0-5][0-9]$' })

/** One booking as every booking reply carries it. */
export const BookingRecord = Reply({
  id: IdText,
  date: LocalDay,
  start: Time,
  end: Time,
  employeeId: IdText,
  employeeName: Type.String(),
  projects: Type.Array(Reply({ id: IdText, name: Type.String(), minutes: Type.Integer() })),
  memberId: IdText,
  name: Type.String(),
  phone: Type.String(),
  remark: Type.String(),
  status: Type.Unsafe<BookingStatus>({ type: 'integer', enum: Object.values(BookingStatus) }),
  source: Type.Unsafe<BookingSource>({ type: 'integer', enum: Object.values(BookingSource) }),
  billId: IdText,
})
export type BookingJson = Static<typeof BookingRecord>

const Column = Reply({ id: IdText, name: Type.String() })

/** `getBookings`: the day's grid, its columns and its bookings. */
export const BookingDayReply = Reply({
  openTime: Time,
  closeTime: Time,
  bookingStep: Type.Integer(),
  employees: Type.Array(Column),
  bookings: Type.Array(BookingRecord),
})
export type BookingDayJson = Static<typeof BookingDayReply>

/** The starts where the items fit, "HH:mm". */
export const FreeTimesReply = Type.Array(Time)

export const NewBookingReply = Reply({ id: IdText })

/** The public page's shop: nothing of any customer. */
export const PublicShopReply = Reply({
  name: Type.String(),
  logo: Type.String(),
  openTime: Time,
  closeTime: Time,
  bookingStep: Type.Integer(),
  /** Today and the last day that can be booked. */
  today: LocalDay,
  lastDay: LocalDay,
  projects: Type.Array(Reply({ id: IdText, name: Type.String(), price: MoneyText, minutes: Type.Integer() })),
  employees: Type.Array(Column),
})
export type PublicShopJson = Static<typeof PublicShopReply>

/** A customer's booking: its id, the key of its cancel link (shown once, kept only as a hash) and its time. */
export const PublicBookReply = Reply({ id: IdText, cancelKey: Type.String(), date: LocalDay, start: Time, end: Time })

export const BookingParams = IdParams('预约')

/** The public page's own path: any text, a key that is not one shows the closed page. */
export const BookingPageParams = Type.Object({ shopKey: Type.String({ maxLength: 100, title: '预约链接' }) })
