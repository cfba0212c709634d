import { randomUUID } from 'node:crypto'
import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { addDays } from '../src/clock.ts'
import { BARE_INDEX, BARE_JSON } from './bare.ts'
import { type BenchShop, BOOKINGS_OF_DAY, benchName, benchPhone, RARE_CHARACTER } from './seed.ts'
import { PING, SIGNED_IN } from './server.ts'

/** One kind of request, measured over HTTP with autocannon against the real app. */
export interface HttpCase {
  name: string
  /**
   * yardstick: the routes that read nothing; search and reminders: run at every member count; checkout: run
   * once, and compared with the same statements run without the app (raw.ts); other: run once.
   */
  group: 'yardstick' | 'search' | 'reminders' | 'checkout' | 'other' | 'budget'
  /** The request; `body` is called for every request sent. */
  request(shop: BenchShop): HttpRequest
  /** `bare`: sent to the bare Fastify server (bare.ts) instead of the app. */
  target?: 'bare'
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  path: string
  body?: () => unknown
  /** Headers of each request sent, beside the session's (an `Idempotency-Key` of its own). */
  headers?: () => Record<string, string>
  /** Headers sent as they are with every request (what the client accepts). */
  fixedHeaders?: Record<string, string>
  /** `envelope` (default): a reply counts as failed unless it is the envelope with code 200; `status`: unless HTTP 200. */
  check?: 'envelope' | 'status'
}

const memberList = (query: Record<string, string>) =>
  `/api/app/member/getMyMemberInfo?${new URLSearchParams({ pageIndex: '1', pageSize: '20', type: '1', ...query })}`

const randomMember = (shop: BenchShop) => shop.firstMemberId + Math.floor(Math.random() * shop.memberCount)

/** A member pays 0.01 from the balance, with the employee credited. */
export const balanceCheckout = (shop: BenchShop, memberId = randomMember(shop)) => ({
  consumeType: ConsumeType.member,
  consumeProjects: [],
  consumeMethod: ConsumeMethod.balance,
  belongTo: String(shop.employeeId),
  take: 0,
  consumeAmount: '0.01',
  remark: '',
  memberId: String(memberId),
})

/** A walk-in customer pays 30.00 directly for one service item. */
export const directCheckout = (shop: BenchShop) => ({
  consumeType: ConsumeType.walkIn,
  consumeProjects: [{ id: String(shop.serviceItemId), name: '洗剪吹', num: 1 }],
  consumeMethod: ConsumeMethod.direct,
  belongTo: String(shop.employeeId),
  take: 5,
  consumeAmount: '30.00',
  remark: '',
  memberId: null,
})

/**
 * A booking at a random half hour of one of the next 60 days with a random employee: most are
 * placed, and more are refused ("该时段已有预约") as the days fill; both take the cells' key.
 */
export const randomBooking = (shop: BenchShop) => {
  const day = addDays(shop.bookingDay, 1 + Math.floor(Math.random() * 57))
  const minute = 9 * 60 + 30 * Math.floor(Math.random() * 24)
  return {
    date: day,
    start: `${String(Math.floor(minute / 60)).padStart(2, '0')}:${minute % 60 === 0 ? '00' : '30'}`,
    employeeId: String(shop.bookingEmployeeIds[Math.floor(Math.random() * shop.bookingEmployeeIds.length)]),
    projectIds: [String(shop.bookingItemId)],
    memberId: '',
    name: '压测顾客',
    phone: '13900000000',
    remark: '',
  }
}

/**
 * Every HTTP case, in the order printed. Add a case here (a report, a list) and it is measured
 * with the others and set against the signed-in route that reads nothing.
 */
const BROTLI = { 'accept-encoding': 'gzip, deflate, br' }

/**
 * The cases the per-request budgets are set on (`budgets` in run.ts): the app's routes beside bare
 * Fastify answering the same bytes, measured in turn in the same rounds.
 */
export const budgetCases: HttpCase[] = [
  { name: "bare Fastify: JSON of getProfile's size", group: 'budget', target: 'bare', request: () => ({ method: 'GET', path: BARE_JSON }) },
  {
    name: 'bare Fastify: index.html, Brotli, from memory',
    group: 'budget',
    target: 'bare',
    request: () => ({ method: 'GET', path: BARE_INDEX, fixedHeaders: BROTLI, check: 'status' }),
  },
  {
    name: 'public: version check',
    group: 'budget',
    request: () => ({ method: 'GET', path: '/api/app/get/official/1.0.0/100' }),
  },
  { name: 'signed in, one row: getProfile', group: 'budget', request: () => ({ method: 'POST', path: '/api/app/getProfile' }) },
  { name: 'member page: 20 rows, no keyword', group: 'budget', request: () => ({ method: 'GET', path: memberList({}) }) },
  {
    name: 'app: / (index.html, Brotli)',
    group: 'budget',
    request: () => ({ method: 'GET', path: '/', fixedHeaders: BROTLI, check: 'status' }),
  },
]

export const httpCases: HttpCase[] = [
  ...budgetCases,
  { name: 'ping, no session (reads nothing)', group: 'yardstick', request: () => ({ method: 'GET', path: PING }) },
  { name: 'signed-in route (reads nothing)', group: 'yardstick', request: () => ({ method: 'GET', path: SIGNED_IN }) },
  { name: 'search: last four "4321"', group: 'search', request: () => ({ method: 'GET', path: memberList({ keyword: '4321' }) }) },
  {
    name: 'search: full phone',
    group: 'search',
    request: (shop) => ({ method: 'GET', path: memberList({ keyword: benchPhone(Math.floor(shop.memberCount / 2)) }) }),
  },
  {
    name: `search: rare character "${RARE_CHARACTER}"`,
    group: 'search',
    request: () => ({ method: 'GET', path: memberList({ keyword: RARE_CHARACTER }) }),
  },
  { name: 'search: common character "明"', group: 'search', request: () => ({ method: 'GET', path: memberList({ keyword: '明' }) }) },
  {
    name: `search: a rare pair "${benchName(12_345).slice(1)}"`,
    group: 'search',
    request: () => ({ method: 'GET', path: memberList({ keyword: benchName(12_345).slice(1) }) }),
  },
  { name: 'search: no keyword', group: 'search', request: () => ({ method: 'GET', path: memberList({}) }) },
  {
    name: 'reminders: the four lists (今日提醒)',
    group: 'reminders',
    request: () => ({ method: 'GET', path: '/api/app/member/getReminders' }),
  },
  {
    name: 'checkout: balance 0.01',
    group: 'checkout',
    request: (shop) => ({ method: 'POST', path: '/api/app/member/addMemberConsume', body: () => balanceCheckout(shop) }),
  },
  {
    name: `bookings: getBookings, a day of ${BOOKINGS_OF_DAY}`,
    group: 'other',
    request: (shop) => ({ method: 'GET', path: `/api/app/booking/getBookings?date=${shop.bookingDay}` }),
  },
  {
    name: 'bookings: addBooking (placed or refused)',
    group: 'other',
    request: (shop) => ({ method: 'POST', path: '/api/app/booking/addBooking', body: () => randomBooking(shop) }),
  },
  {
    name: 'checkout: walk-in 30.00',
    group: 'checkout',
    request: (shop) => ({ method: 'POST', path: '/api/app/member/addMemberConsume', body: () => directCheckout(shop) }),
  },
  {
    name: 'checkout: balance 0.01, each with a new Idempotency-Key',
    group: 'other',
    request: (shop) => ({
      method: 'POST',
      path: '/api/app/member/addMemberConsume',
      body: () => balanceCheckout(shop),
      headers: () => ({ 'idempotency-key': randomUUID() }),
    }),
  },
]
