import { Id, IdText, Reply } from './fragments.ts'
import { type Static, Type } from './schema.ts'

// The member's own page and the day's reminders: `resetMemberLink/:id`, `getReminders`,
// `markReminded/:memberId`, and the shop's reminder settings that `getMyShop` and `updateShop` carry.

/** The four reminder lists, in the order the app shows them. */
export const ReminderKinds = ['birthdays', 'lowBalance', 'fewUses', 'lapsed'] as const
export type ReminderKind = (typeof ReminderKinds)[number]

/** One member due for a call: `reason` is the text shown ("余额 32.00"), `value` its figure. */
export const Reminder = Reply({
  memberId: IdText,
  name: Type.String(),
  /** Masked: 138****1234. */
  phone: Type.String(),
  reason: Type.String(),
  /** birthdays: the day (YYYY-MM-DD); lowBalance: the balance ("32.00"); fewUses: the fewest uses left; lapsed: the days. */
  value: Type.String(),
})
export type Reminder = Static<typeof Reminder>

export const RemindersReply = Reply({
  birthdays: Type.Array(Reminder),
  lowBalance: Type.Array(Reminder),
  fewUses: Type.Array(Reminder),
  lapsed: Type.Array(Reminder),
})
export type RemindersReply = Static<typeof RemindersReply>

export const MarkRemindedParams = Type.Object({ memberId: Id('会员') }, { required: ['memberId'] })
export const MarkRemindedBody = Type.Object({
  kind: Type.Unsafe<ReminderKind>({
    type: 'string',
    enum: [...ReminderKinds],
    title: '提醒类型',
    message: '不正确',
    missing: '请选择提醒类型',
  }),
})
export type MarkRemindedBody = Static<typeof MarkRemindedBody>

/** The member's new public id: its page's address from now on. */
export const ResetMemberLinkReply = Reply({ uuid: Type.String({ pattern: '^[0-9a-f]{32}$' }) })
export type ResetMemberLinkReply = Static<typeof ResetMemberLinkReply>

/** The shop's reminder settings and their ranges. */
export const ReminderSettings = {
  /** Default low balance, in fen (50.00). */
  defaultBalanceFen: 5000,
  /** At most 1,000,000.00, in fen. */
  maxBalanceFen: 100_000_000,
  defaultUses: 2,
  maxUses: 1000,
  defaultDays: 60,
  minDays: 1,
  maxDays: 3650,
  /** Birthdays from today over this many days. */
  birthdayDays: 7,
} as const
