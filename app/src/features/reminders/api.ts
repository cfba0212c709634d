import type { Envelope, ReminderKind } from '@guilitong/contract'
import { readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { MemberDetailModel } from '@/models/members'
import { Reminders } from './records'

/** `getReminders`: the day's four lists. */
export async function getReminders(): Promise<Envelope<Reminders>> {
  return readData(await HttpManager.get(Url.getReminders), Reminders.forMap)
}

/** `markReminded`: the member was contacted about this reminder (已联系). */
export function markReminded(memberId: string, kind: ReminderKind): Promise<Envelope> {
  return HttpManager.post(Url.markReminded + memberId, { kind })
}

/** The member's detail: its phone to call and its page's public id to send. */
export async function getMemberDetail(memberId: string): Promise<Envelope<MemberDetailModel>> {
  return readData(await HttpManager.get(Url.getMyMemberInfoDetail + memberId), MemberDetailModel.forMap)
}
