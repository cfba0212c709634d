import { BillType, CardType, ConsumeMethod } from '@guilitong/contract'
import { addDays, localDay, zonedInstant } from '../clock.ts'
import { type Purse, splitPayment, topUpParts } from '../modules/members/ledger.ts'
import {
  DEMO_EMPLOYEES,
  DEMO_ITEMS,
  DEMO_MEMBERS,
  DEMO_REMARKS,
  DEMO_TEMPLATES,
  type DemoMember,
  type EmployeeKey,
  type ItemKey,
  type TemplateKey,
} from './demoData.ts'
import { SeededRandom } from './random.ts'

/**
 * The demo shop's last 30 days, simulated in memory: members register with a card, come back to
 * pay by balance, by count card or directly, recharge when their balance runs low, and walk-in
 * customers pay directly. Balances, consumption totals and card uses follow from the bills alone.
 * The same seed and day give the same plan.
 */

export const DEMO_DAYS = 30
const SEED = 20240601
const OPENS = 10 * 60
const CLOSES = 21 * 60

export interface PlannedItem {
  item: ItemKey
  num: number
}

export interface PlannedBill {
  at: Date
  /** 1 stored-value sale, 2 count card sale, 3 balance, 4 count card use, 5 direct */
  type: BillType
  saleKind: 'open' | 'renew' | null
  /** index into the members, null for a walk-in customer */
  member: number | null
  amountFen: number
  balanceAfterFen: number | null
  /** index into the cards */
  card: number | null
  cardConsumeNum: number
  cardNumAfter: number
  template: TemplateKey | null
  consumeMethod: ConsumeMethod
  employee: EmployeeKey | null
  drawFen: number
  remark: string
  /** entered by the manager's account rather than the owner's */
  byManager: boolean
  items: PlannedItem[]
  /** The change to the member's principal and gift. */
  parts?: Purse
}

export interface PlannedMember {
  profile: DemoMember
  createdAt: Date
  updatedAt: Date
  balanceFen: number
  /** The part of the balance given as top-up bonuses. */
  giftFen: number
  consumeFen: number
  employee: EmployeeKey | null
  holdsStoredValue: boolean
}

export interface PlannedCard {
  member: number
  template: TemplateKey
  item: ItemKey
  usesLeft: number
  takeFen: number
  createdAt: Date
  updatedAt: Date
}

export interface DemoPlan {
  /** aligned with DEMO_MEMBERS */
  members: PlannedMember[]
  cards: PlannedCard[]
  bills: PlannedBill[]
}

const isWeekend = (day: string) => [0, 6].includes(new Date(`${day}T00:00:00Z`).getUTCDay())

const listTotal = (items: PlannedItem[]) => items.reduce((sum, i) => sum + DEMO_ITEMS[i.item].priceFen * i.num, 0)
const commission = (items: PlannedItem[]) => items.reduce((sum, i) => sum + DEMO_ITEMS[i.item].takeFen * i.num, 0)
const discounted = (fen: number, discount: number) => Math.round((fen * discount) / 100)

class Simulation {
  readonly members: (PlannedMember | undefined)[] = DEMO_MEMBERS.map(() => undefined)
  readonly cards: PlannedCard[] = []
  readonly bills: PlannedBill[] = []

  constructor(private readonly random: SeededRandom) {}

  private employee(probability = 0.95): EmployeeKey | null {
    if (!this.random.chance(probability)) return null
    return this.random.weighted(
      Object.fromEntries(Object.entries(DEMO_EMPLOYEES).map(([k, e]) => [k, e.share])) as Record<EmployeeKey, number>,
    )
  }

  private items(): PlannedItem[] {
    const popularity = Object.fromEntries(Object.entries(DEMO_ITEMS).map(([k, i]) => [k, i.popularity])) as Record<ItemKey, number>
    const first = this.random.weighted(popularity)
    if (!this.random.chance(0.3)) return [{ item: first, num: 1 }]
    const { [first]: _, ...others } = popularity
    return [
      { item: first, num: 1 },
      { item: this.random.weighted(others as Record<ItemKey, number>), num: 1 },
    ]
  }

  private record(bill: Omit<PlannedBill, 'remark' | 'byManager'>): void {
    const remark = this.random.chance(0.08) ? this.random.pick(DEMO_REMARKS) : ''
    this.bills.push({ ...bill, remark, byManager: this.random.chance(0.3) })
    if (bill.member !== null) this.member(bill.member).updatedAt = bill.at
  }

  private member(index: number): PlannedMember {
    const m = this.members[index]
    if (!m) throw new Error(`member ${index} has not registered yet`)
    return m
  }

  register(index: number, at: Date): void {
    const profile = DEMO_MEMBERS[index]!
    const employee = this.employee(0.9)
    this.members[index] = {
      profile,
      createdAt: at,
      updatedAt: at,
      balanceFen: 0,
      giftFen: 0,
      consumeFen: 0,
      employee,
      holdsStoredValue: false,
    }
    this.sellCard(index, profile.card, 'open', employee, at)
  }

  /** A stored-value card credits price and gift; a count card adds its uses to the member's card of that template. */
  private sellCard(index: number, key: TemplateKey, kind: 'open' | 'renew', employee: EmployeeKey | null, at: Date): void {
    const template = DEMO_TEMPLATES[key]
    const m = this.member(index)
    const sale = {
      at,
      saleKind: kind,
      member: index,
      amountFen: template.priceFen,
      cardConsumeNum: 0,
      template: key,
      consumeMethod: ConsumeMethod.none,
      employee,
      drawFen: employee ? template.takeFen : 0,
      items: [],
    }
    if (template.type === CardType.storedValueCard) {
      m.balanceFen += template.priceFen + template.giftFen
      m.giftFen += template.giftFen
      m.holdsStoredValue = true
      const parts = topUpParts(template.priceFen, template.giftFen)
      this.record({ ...sale, type: BillType.storedValueCardSale, balanceAfterFen: m.balanceFen, card: null, cardNumAfter: 0, parts })
      return
    }
    let card = this.cards.findIndex((c) => c.member === index && c.template === key)
    if (card < 0) {
      const item = template.item
      this.cards.push({ member: index, template: key, item, usesLeft: 0, takeFen: DEMO_ITEMS[item].takeFen, createdAt: at, updatedAt: at })
      card = this.cards.length - 1
    }
    const held = this.cards[card]!
    held.usesLeft += template.num
    held.updatedAt = at
    this.record({ ...sale, type: BillType.countCardSale, balanceAfterFen: null, card, cardNumAfter: held.usesLeft })
  }

  /** One customer at the counter. `later` is a moment after `at` for a second bill of the same visit. */
  visit(at: Date, later: Date, daysAgo: number): void {
    const regulars = DEMO_MEMBERS.flatMap((m, i) => (m.joinedDaysAgo > daysAgo ? [i] : []))
    if (regulars.length === 0 || this.random.chance(0.35)) {
      this.payDirect(null, this.items(), at)
      return
    }
    const index = this.random.pick(regulars)
    const m = this.member(index)
    const usable = this.cards.findIndex((c) => c.member === index && c.usesLeft > 0)
    if (usable >= 0 && this.random.chance(0.75)) {
      this.useCard(index, usable, at)
      return
    }
    const spent = this.cards.findIndex((c) => c.member === index && c.usesLeft === 0)
    if (usable < 0 && spent >= 0 && this.random.chance(0.5)) {
      this.sellCard(index, this.cards[spent]!.template, 'renew', this.employee(0.9), at)
      this.useCard(index, spent, later)
      return
    }
    const items = this.items()
    const due = discounted(listTotal(items), m.profile.discount)
    if (m.balanceFen >= due) {
      this.payFromBalance(index, items, at)
    } else if (m.holdsStoredValue && this.random.chance(0.7)) {
      this.sellCard(index, due > DEMO_TEMPLATES.sv500.priceFen ? 'sv1000' : 'sv500', 'renew', this.employee(0.9), at)
      this.payFromBalance(index, items, later)
    } else {
      this.payDirect(index, items, at)
    }
  }

  private useCard(index: number, cardIndex: number, at: Date): void {
    const m = this.member(index)
    const card = this.cards[cardIndex]!
    const employee = this.employee()
    card.usesLeft -= 1
    card.updatedAt = at
    // Uses are not money: the bill moves no amount and the consumption total stays.
    this.record({
      at,
      type: BillType.countCardUse,
      saleKind: null,
      member: index,
      amountFen: 0,
      balanceAfterFen: m.balanceFen,
      card: cardIndex,
      cardConsumeNum: 1,
      cardNumAfter: card.usesLeft,
      template: card.template,
      consumeMethod: ConsumeMethod.countCard,
      employee,
      drawFen: employee ? card.takeFen : 0,
      items: [],
    })
  }

  private payFromBalance(index: number, items: PlannedItem[], at: Date): void {
    const m = this.member(index)
    const due = discounted(listTotal(items), m.profile.discount)
    // The demo shop spends the gift first, as shops do unless they choose otherwise.
    const taken = splitPayment({ principalFen: m.balanceFen - m.giftFen, giftFen: m.giftFen }, due, true)
    m.balanceFen -= due
    m.giftFen -= taken.giftFen
    m.consumeFen += due
    this.consumption({
      parts: { principalFen: -taken.principalFen, giftFen: -taken.giftFen },
      type: BillType.balancePayment,
      consumeMethod: ConsumeMethod.balance,
      member: index,
      amountFen: due,
      balanceAfterFen: m.balanceFen,
      items,
      at,
    })
  }

  private payDirect(index: number | null, items: PlannedItem[], at: Date): void {
    const m = index === null ? null : this.member(index)
    const due = m ? discounted(listTotal(items), m.profile.discount) : listTotal(items)
    if (m) m.consumeFen += due
    this.consumption({
      type: BillType.directPayment,
      consumeMethod: ConsumeMethod.direct,
      member: index,
      amountFen: due,
      balanceAfterFen: m ? m.balanceFen : null,
      items,
      at,
    })
  }

  private consumption(
    bill: Pick<PlannedBill, 'type' | 'consumeMethod' | 'member' | 'amountFen' | 'balanceAfterFen' | 'items' | 'at' | 'parts'>,
  ): void {
    const employee = this.employee(bill.member === null ? 0.9 : 0.95)
    this.record({
      ...bill,
      saleKind: null,
      card: null,
      cardConsumeNum: 0,
      cardNumAfter: 0,
      template: null,
      employee,
      drawFen: employee ? commission(bill.items) : 0,
    })
  }

  plan(): DemoPlan {
    return { members: this.members.map((m, i) => m ?? this.member(i)), cards: this.cards, bills: this.bills }
  }
}

/**
 * The moments of `count` events of a shop-local day, in order: within opening hours, and for
 * today only up to a minute before now.
 */
function eventTimes(random: SeededRandom, day: string, count: number, now: Date | null, timeZone: string): Date[] {
  let start = zonedInstant(day, OPENS, timeZone)
  let end = zonedInstant(day, CLOSES, timeZone)
  if (now) {
    const latest = now.getTime() - 60_000
    // Before the shop has been open an hour, today's customers came early: in the last 90 minutes.
    if (latest - start < 3_600_000) start = Math.max(zonedInstant(day, 0, timeZone), latest - 90 * 60_000)
    end = Math.max(start, Math.min(end, latest))
  }
  return Array.from({ length: count }, () => start + Math.floor(random.next() * (end - start)))
    .sort((a, b) => a - b)
    .concat(end)
    .map((t) => new Date(t))
}

export function buildDemoPlan(now: Date, timeZone: string): DemoPlan {
  const random = new SeededRandom(SEED)
  const simulation = new Simulation(random)
  const today = localDay(now, timeZone)
  for (let daysAgo = DEMO_DAYS - 1; daysAgo >= 0; daysAgo--) {
    const day = addDays(today, -daysAgo)
    const joining = DEMO_MEMBERS.flatMap((m, i) => (m.joinedDaysAgo === daysAgo ? [i] : []))
    const visits = (isWeekend(day) ? 6 : 3) + random.int(0, 3)
    const events = random.shuffle([...joining, ...Array.from({ length: visits }, () => null)])
    const times = eventTimes(random, day, events.length, daysAgo === 0 ? now : null, timeZone)
    events.forEach((joiner, k) => {
      const at = times[k]!
      const next = times[k + 1]!
      if (joiner !== null) simulation.register(joiner, at)
      else simulation.visit(at, new Date(at.getTime() + Math.floor(Math.min(120_000, next.getTime() - at.getTime()) / 2)), daysAgo)
    })
  }
  return simulation.plan()
}
