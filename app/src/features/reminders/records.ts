/*
 * Turns the raw reply into typed lists in two steps: one reader takes the outer object, another
 * takes the entries of its four arrays.
 */
import type { Reminder } from '@guilitong/contract'
import { type ReminderKind, RemindersReply } from '@guilitong/contract'
import { recordOf } from '@/models/json'

/**
 * The item schema of `birthdays` serves all four lists, so their entries must share its shape.
 */
const readReminder = recordOf(RemindersReply.properties.birthdays.items, { required: ['memberId'] })

/** The day's four lists, each a list of reminders read by the contract's schema. */
export type Reminders = Record<ReminderKind, Reminder[]>

const readLists = recordOf(RemindersReply)

export const Reminders = {
  forMap(json: unknown): Reminders {
    const lists = readLists(json) as unknown as Record<ReminderKind, unknown[]>
    return {
      birthdays: lists.birthdays.map(readReminder),
      lowBalance: lists.lowBalance.map(readReminder),
      fewUses: lists.fewUses.map(readReminder),
      lapsed: lists.lapsed.map(readReminder),
    }
  },
}
