import type { Reminder, ReminderKind, RemindersReply } from '@guilitong/contract'
import { ReminderSettings } from '@guilitong/contract'
import { addDays, localDay, nowIso, zonedInstant } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import type { Queryer } from '../../db/queryer.ts'
import { refuse } from '../../envelope.ts'
import { fenText } from '../../money.ts'
import { maskPhone } from '../members/serialize.ts'
import {
  cardsNearlyUsedUp,
  LIST_LIMIT,
  memberCardsNearlyUsedUp,
  membersAwaySince,
  membersWithBalanceBelow,
  membersWithBirthIn,
  reminderMarks,
  reminderMember,
  reminderSettings,
  saveReminderMark,
} from './repository.ts'
import {
  birthdayInWindow,
  birthdayReason,
  birthTextsIn,
  daysBetween,
  fewUsesReason,
  lapsedReason,
  lowBalanceReason,
  windowDays,
} from './rules.ts'

/** A member due for a call, with the mark its reason has: a handled reminder stays hidden while the mark is the same. */
interface Due extends Reminder {
  mark: string
}

type MemberRow = { id: number; name: string; phone: string }

const due = (m: MemberRow, reason: string, value: string, mark: string): Due => ({
  memberId: String(m.id),
  name: m.name,
  phone: maskPhone(m.phone),
  reason,
  value,
  mark,
})

interface Today {
  day: string
  timeZone: string
  balanceFen: number
  uses: number
  days: number
}

const birthdays = (today: Today, rows: (MemberRow & { birth: string })[]): Due[] => {
  const window = windowDays(today.day, ReminderSettings.birthdayDays)
  return rows
    .flatMap((m) => {
      const day = birthdayInWindow(m.birth, window)
      return day ? [due(m, birthdayReason(day), day, day)] : []
    })
    .sort((a, b) => a.value.localeCompare(b.value) || Number(a.memberId) - Number(b.memberId))
    .slice(0, LIST_LIMIT)
}

const lowBalance = (rows: (MemberRow & { balance_fen: number })[]): Due[] =>
  rows.map((m) => due(m, lowBalanceReason(Number(m.balance_fen)), fenText(Number(m.balance_fen)), String(m.balance_fen)))

/** One row per member, its nearly used-up cards together, the member with the fewest uses first. */
const fewUses = (rows: (MemberRow & { cardId: number; cardName: string; uses_left: number })[]): Due[] => {
  const byMember = new Map<number, { member: MemberRow; cards: { id: number; name: string; usesLeft: number }[] }>()
  for (const r of rows) {
    const entry = byMember.get(Number(r.id)) ?? { member: r, cards: [] }
    entry.cards.push({ id: Number(r.cardId), name: r.cardName, usesLeft: Number(r.uses_left) })
    byMember.set(Number(r.id), entry)
  }
  return [...byMember.values()]
    .slice(0, LIST_LIMIT)
    .map(({ member, cards }) =>
      due(
        member,
        fewUsesReason(cards),
        String(Math.min(...cards.map((c) => c.usesLeft))),
        cards.map((c) => `${c.id}:${c.usesLeft}`).join(','),
      ),
    )
}

const lapsed = (today: Today, rows: (MemberRow & { last_bill_at: string | null })[]): Due[] =>
  rows.map((m) => {
    const days = daysBetween(localDay(new Date(m.last_bill_at!), today.timeZone), today.day)
    return due(m, lapsedReason(days), String(days), m.last_bill_at!)
  })

/** The first instant of the shop-local day after which no bill makes a member lapsed. */
const lapsedBefore = (today: Today): string => new Date(zonedInstant(addDays(today.day, -today.days), 0, today.timeZone)).toISOString()

async function todayOf(ctx: Pick<AppContext, 'db' | 'settings'>, db: Queryer, shopId: number, now: Date): Promise<Today> {
  const settings = await reminderSettings(db, shopId)
  return {
    day: localDay(now, ctx.settings.timeZone),
    timeZone: ctx.settings.timeZone,
    balanceFen: Number(settings.remind_balance_fen),
    uses: Number(settings.remind_uses),
    days: Number(settings.remind_days),
  }
}

/** The members with a birthday in the coming days, day by day, until the list is full. */
async function birthdaysInOrder(db: Queryer, shopId: number, today: Today) {
  const found: Awaited<ReturnType<typeof membersWithBirthIn>> = []
  for (const day of windowDays(today.day, ReminderSettings.birthdayDays)) {
    if (found.length >= LIST_LIMIT) break
    found.push(...(await membersWithBirthIn(db, shopId, birthTextsIn([day]), LIST_LIMIT - found.length)))
  }
  return found
}

/** The four lists of the whole shop, each from one range of its index. */
async function shopDue(db: Queryer, shopId: number, today: Today): Promise<Record<ReminderKind, Due[]>> {
  const [b, l, f, a] = await Promise.all([
    birthdaysInOrder(db, shopId, today),
    membersWithBalanceBelow(db, shopId, today.balanceFen),
    today.uses > 0 ? cardsNearlyUsedUp(db, shopId, today.uses) : Promise.resolve([]),
    membersAwaySince(db, shopId, lapsedBefore(today)),
  ])
  return { birthdays: birthdays(today, b), lowBalance: lowBalance(l), fewUses: fewUses(f), lapsed: lapsed(today, a) }
}

/** `getReminders`: the day's four lists, without the reminders handled for the reason they still have. */
export async function getReminders(ctx: AppContext, caller: Pick<Caller, 'shopId'>, now = new Date()): Promise<RemindersReply> {
  const today = await todayOf(ctx, ctx.db, caller.shopId, now)
  const lists = await shopDue(ctx.db, caller.shopId, today)
  const ids = [...new Set(Object.values(lists).flatMap((list) => list.map((d) => Number(d.memberId))))]
  const marks = await reminderMarks(ctx.db, caller.shopId, ids)
  const shown = (kind: ReminderKind) =>
    lists[kind].filter((d) => marks.get(`${d.memberId} ${kind}`) !== d.mark).map(({ mark: _mark, ...reminder }) => reminder)
  return { birthdays: shown('birthdays'), lowBalance: shown('lowBalance'), fewUses: shown('fewUses'), lapsed: shown('lapsed') }
}

/** The member's reminder of one kind, as the lists would show it; none when the member is not due. */
async function memberDue(db: Queryer, shopId: number, memberId: number, kind: ReminderKind, today: Today): Promise<Due | undefined> {
  const m = (await reminderMember(db, shopId, memberId)) ?? refuse('会员不存在')
  switch (kind) {
    case 'birthdays':
      return birthdays(today, [m])[0]
    case 'lowBalance':
      return Number(m.stored_value) === 1 && Number(m.balance_fen) < today.balanceFen ? lowBalance([m])[0] : undefined
    case 'fewUses': {
      const cards = today.uses > 0 ? await memberCardsNearlyUsedUp(db, shopId, memberId, today.uses) : []
      return fewUses(cards.map((c) => ({ ...m, ...c })))[0]
    }
    case 'lapsed':
      return m.last_bill_at !== null && m.last_bill_at < lapsedBefore(today) ? lapsed(today, [m])[0] : undefined
  }
}

/** `markReminded`: the member was contacted (已联系); its reminder of this kind stays hidden until its reason changes. */
export async function markReminded(
  ctx: AppContext,
  caller: Pick<Caller, 'shopId'>,
  memberId: number,
  kind: ReminderKind,
  now = new Date(),
) {
  const today = await todayOf(ctx, ctx.db, caller.shopId, now)
  const reminder = (await memberDue(ctx.db, caller.shopId, memberId, kind, today)) ?? refuse('该会员今天没有这项提醒')
  await saveReminderMark(ctx.db, { shopId: caller.shopId, memberId, kind, mark: reminder.mark, at: nowIso() })
}
