import type { Reminder, ReminderKind } from '@guilitong/contract'

/** The four lists: their kind, the tab's title. */
export const REMINDER_LISTS: { kind: ReminderKind; title: string }[] = [
  { kind: 'birthdays', title: '生日' },
  { kind: 'lowBalance', title: '余额不足' },
  { kind: 'fewUses', title: '次数将尽' },
  { kind: 'lapsed', title: '久未到店' },
]

/** How many reminders the lists hold together: the count on the entry of the statistics tab. */
export const reminderCount = (lists: Record<ReminderKind, unknown[]>): number =>
  REMINDER_LISTS.reduce((sum, { kind }) => sum + lists[kind].length, 0)

/** The short message sent to the member with the link of its page. */
export function reminderMessage(kind: ReminderKind, reminder: Pick<Reminder, 'name' | 'reason'>): string {
  const { name, reason } = reminder
  switch (kind) {
    case 'birthdays':
      return `${name}您好，${reason}快乐！本店为您准备了生日关怀，欢迎到店。`
    case 'lowBalance':
      return `${name}您好，您的会员卡${reason}元，欢迎到店充值。`
    case 'fewUses':
      return `${name}您好，您的次卡${reason}，欢迎到店续卡。`
    case 'lapsed':
      return `${name}您好，好久不见，欢迎回店看看。`
  }
}
