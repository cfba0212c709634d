import { fields, float, int, orElse, recordList, required, text } from '@/models/json'

/** A service item of a bill, as far as the bill detail reads it. */
export interface BillProject {
  name: string
  num: number
}

/** One bill of the bill history. */
export interface BillingListDetail {
  id: string
  memberType: number
  amount: string
  memberId: string
  memberName: string
  name: string
  /** 1 stored-value card recharge, 2 count card recharge, 3 paid from balance, 4 paid with a count card, 5 paid directly. */
  type: number
  tradeType: number
  employeeId: string
  employeeName: string
  shopId: string
  draw: string
  createTime: string
  createId: string
  createName: string
  balance: string
  prepareCardId: string
  num: number
  cardConsumeNum: number
  cardName: string
  prepareCard: string
  remark: string
  consumeProjects: BillProject[]
}

const project = fields<BillProject>({ name: text, num: int })

export const BillingListDetail = {
  forMap: fields<BillingListDetail>({
    id: text,
    memberType: int,
    amount: text,
    memberId: text,
    memberName: text,
    name: text,
    type: int,
    tradeType: int,
    employeeId: text,
    employeeName: text,
    shopId: text,
    draw: text,
    createTime: text,
    createId: text,
    createName: text,
    balance: text,
    prepareCardId: text,
    num: int,
    cardConsumeNum: int,
    cardName: text,
    prepareCard: text,
    remark: text,
    consumeProjects: recordList(project),
  }),
}

/** The bills of one day. */
export interface BillingList {
  dateTime: string
  consumeBillList: BillingListDetail[]
}

export const BillingList = {
  forMap: fields<BillingList>({ dateTime: text, consumeBillList: recordList(BillingListDetail.forMap) }),
}

/** The income of one day, in yuan texts. */
export interface RevenueStatisticsModel {
  fitAmount: string
  rechargeAmount: string
  cardAmount: string
  dateTime: string
}

export const RevenueStatisticsModel = {
  forMap: fields<RevenueStatisticsModel>({
    fitAmount: orElse(text, '0.0'),
    rechargeAmount: orElse(text, '0.0'),
    cardAmount: orElse(text, '0.0'),
    dateTime: text,
  }),
}

/** The income of a range: the three sums (absent until a reply brings them) and the days. */
export interface RevenueOfRange {
  fitAmount: string | undefined
  rechargeAmount: string | undefined
  cardAmount: string | undefined
  detail: RevenueStatisticsModel[]
}

export const RevenueOfRange = {
  forMap: fields<RevenueOfRange>({
    fitAmount: orElse(text, undefined),
    rechargeAmount: orElse(text, undefined),
    cardAmount: orElse(text, undefined),
    detail: recordList(RevenueStatisticsModel.forMap),
  }),
}

/** The three figures of the statistics tab, shown as received. */
export interface RevenueFigures {
  todayAmount: string
  yesterdayAmount: string
  num: string
}

export const RevenueFigures = {
  forMap: fields<RevenueFigures>({ todayAmount: text, yesterdayAmount: text, num: text }),
}

/** One employee's totals for a month. */
export interface EmployeePerformance {
  employeeId: string
  employeeName: string
  draw: number
  cardAmount: string
  consumeAmount: string
  cardNum: number
  memberNum: number
  reNewNum: number
}

export const EmployeePerformance = {
  forMap: fields<EmployeePerformance>({
    employeeId: text,
    employeeName: text,
    draw: float,
    cardAmount: orElse(text, '0'),
    consumeAmount: orElse(text, '0'),
    cardNum: int,
    memberNum: int,
    reNewNum: int,
  }),
}

/** One day's commission of an employee. */
export interface EmployeePerformanceDetail {
  draw: number
  dateTime: string
}

export const EmployeePerformanceDetail = {
  forMap: fields<EmployeePerformanceDetail>({ draw: float, dateTime: text }),
}

/** The employee detail reply: who the employee is and the commission per day. */
export interface EmployeeDays {
  employeeName: string
  phone: string
  position: string
  drawVos: EmployeePerformanceDetail[]
}

export const EmployeeDays = {
  forMap: fields<EmployeeDays>({
    employeeName: text,
    phone: text,
    position: text,
    drawVos: recordList(EmployeePerformanceDetail.forMap),
  }),
}

/** One service item's figures for a month. */
export interface ServiceStatistics {
  projectName: string
  payAmount: number
  cardNum: number
  balanceAmount: number
}

export const ServiceStatistics = {
  forMap: fields<ServiceStatistics>({
    projectName: text,
    payAmount: float,
    cardNum: int,
    balanceAmount: float,
  }),
}

/** The shop's totals, as the store assets page shows them. */
export interface ShopTotals {
  amount: string
  memberNum: number
  balance: string
  cardNum: number
}

export const ShopTotals = {
  /** The four members are required: a reply without one of them is not read. */
  forMap: fields<ShopTotals>({ amount: required(text), memberNum: required(int), balance: required(text), cardNum: required(int) }),
}
