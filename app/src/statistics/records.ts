import { asMap, float, int, type JsonMap, objectList, text } from '@/models/json'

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

function project(map: JsonMap): BillProject {
  return { name: text(map, 'name'), num: int(map, 'num') }
}

export const BillingListDetail = {
  forMap(json: unknown): BillingListDetail {
    const map = asMap(json)
    return {
      id: text(map, 'id'),
      memberType: int(map, 'memberType'),
      amount: text(map, 'amount'),
      memberId: text(map, 'memberId'),
      memberName: text(map, 'memberName'),
      name: text(map, 'name'),
      type: int(map, 'type'),
      tradeType: int(map, 'tradeType'),
      employeeId: text(map, 'employeeId'),
      employeeName: text(map, 'employeeName'),
      shopId: text(map, 'shopId'),
      draw: text(map, 'draw'),
      createTime: text(map, 'createTime'),
      createId: text(map, 'createId'),
      createName: text(map, 'createName'),
      balance: text(map, 'balance'),
      prepareCardId: text(map, 'prepareCardId'),
      num: int(map, 'num'),
      cardConsumeNum: int(map, 'cardConsumeNum'),
      cardName: text(map, 'cardName'),
      prepareCard: text(map, 'prepareCard'),
      remark: text(map, 'remark'),
      consumeProjects: objectList(map, 'consumeProjects').map(project),
    }
  },
}

/** The bills of one day. */
export interface BillingList {
  dateTime: string
  consumeBillList: BillingListDetail[]
}

export const BillingList = {
  forMap(json: unknown): BillingList {
    const map = asMap(json)
    return { dateTime: text(map, 'dateTime'), consumeBillList: objectList(map, 'consumeBillList').map(BillingListDetail.forMap) }
  },
}

/** The income of one day, in yuan texts. */
export interface RevenueStatisticsModel {
  fitAmount: string
  rechargeAmount: string
  cardAmount: string
  dateTime: string
}

export const RevenueStatisticsModel = {
  forMap(json: unknown): RevenueStatisticsModel {
    const map = asMap(json)
    return {
      fitAmount: text(map, 'fitAmount', '0.0'),
      rechargeAmount: text(map, 'rechargeAmount', '0.0'),
      cardAmount: text(map, 'cardAmount', '0.0'),
      dateTime: text(map, 'dateTime'),
    }
  },
}

/** The income of a range: the three sums (absent until a reply brings them) and the days. */
export interface RevenueOfRange {
  fitAmount: string | undefined
  rechargeAmount: string | undefined
  cardAmount: string | undefined
  detail: RevenueStatisticsModel[]
}

export const RevenueOfRange = {
  forMap(json: unknown): RevenueOfRange {
    const map = asMap(json)
    return {
      fitAmount: text(map, 'fitAmount', undefined),
      rechargeAmount: text(map, 'rechargeAmount', undefined),
      cardAmount: text(map, 'cardAmount', undefined),
      detail: objectList(map, 'detail').map(RevenueStatisticsModel.forMap),
    }
  },
}

/** The three figures of the statistics tab, shown as received. */
export interface RevenueFigures {
  todayAmount: string
  yesterdayAmount: string
  num: string
}

export const RevenueFigures = {
  forMap(json: unknown): RevenueFigures {
    const map = asMap(json)
    return { todayAmount: text(map, 'todayAmount'), yesterdayAmount: text(map, 'yesterdayAmount'), num: text(map, 'num') }
  },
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
  forMap(json: unknown): EmployeePerformance {
    const map = asMap(json)
    return {
      employeeId: text(map, 'employeeId'),
      employeeName: text(map, 'employeeName'),
      draw: float(map, 'draw'),
      cardAmount: text(map, 'cardAmount', '0'),
      consumeAmount: text(map, 'consumeAmount', '0'),
      cardNum: int(map, 'cardNum'),
      memberNum: int(map, 'memberNum'),
      reNewNum: int(map, 'reNewNum'),
    }
  },
}

/** One day's commission of an employee. */
export interface EmployeePerformanceDetail {
  draw: number
  dateTime: string
}

export const EmployeePerformanceDetail = {
  forMap(json: unknown): EmployeePerformanceDetail {
    const map = asMap(json)
    return { draw: float(map, 'draw'), dateTime: text(map, 'dateTime') }
  },
}

/** The employee detail reply: who the employee is and the commission per day. */
export interface EmployeeDays {
  employeeName: string
  phone: string
  position: string
  drawVos: EmployeePerformanceDetail[]
}

export const EmployeeDays = {
  forMap(json: unknown): EmployeeDays {
    const map = asMap(json)
    return {
      employeeName: text(map, 'employeeName'),
      phone: text(map, 'phone'),
      position: text(map, 'position'),
      drawVos: objectList(map, 'drawVos').map(EmployeePerformanceDetail.forMap),
    }
  },
}

/** One service item's figures for a month. */
export interface ServiceStatistics {
  projectName: string
  payAmount: number
  cardNum: number
  balanceAmount: number
}

export const ServiceStatistics = {
  forMap(json: unknown): ServiceStatistics {
    const map = asMap(json)
    return {
      projectName: text(map, 'projectName'),
      payAmount: float(map, 'payAmount'),
      cardNum: int(map, 'cardNum'),
      balanceAmount: float(map, 'balanceAmount'),
    }
  },
}

/** The shop's totals, as the store assets page shows them. */
export interface ShopTotals {
  amount: string
  memberNum: number
  balance: string
  cardNum: number
}

export const ShopTotals = {
  forMap(json: unknown): ShopTotals {
    const map = asMap(json)
    // The four members are required: a reply without one of them is not read.
    for (const key of ['amount', 'memberNum', 'balance', 'cardNum']) {
      if (map[key] === undefined || map[key] === null) throw new TypeError(`"${key}": missing`)
    }
    return { amount: text(map, 'amount'), memberNum: int(map, 'memberNum'), balance: text(map, 'balance'), cardNum: int(map, 'cardNum') }
  },
}
