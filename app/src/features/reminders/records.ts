import type { Reminder, ReminderKind } from '@guilitong/contract'
import { fields, recordList, required, text } from '@/models/json'

const readReminder = fields<Reminder>({
  memberId: required(text),
  name: text,
  phone: text,
  reason: text,
  value: text,
})

export type Reminders = Record<ReminderKind, Reminder[]>

export const Reminders = {
  forMap: fields<Reminders>({
    birthdays: recordList(readReminder),
    lowBalance: recordList(readReminder),
    fewUses: recordList(readReminder),
    lapsed: recordList(readReminder),
  }),
}
