import type { Envelope } from '@guilitong/contract'
import { ResetMemberLinkReply } from '@guilitong/contract'
import { listOf, readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import type { Employee } from '@/models/Employee'
import { recordOf } from '@/models/json'
import { MemberDetailModel } from '@/models/members'
import { VIPCardModel } from '@/models/VIPCardModel'
import { addMemberBody, type MemberEditForm, type NewMemberForm, rechargeBody, updateMemberBody } from './requestBodies'

/** `getMyMemberInfoDetail`: one member with its cards and bill history. */
export async function getMyMemberInfoDetail(memberId: string): Promise<Envelope<MemberDetailModel>> {
  return readData(await HttpManager.get(Url.getMyMemberInfoDetail + memberId), MemberDetailModel.forMap)
}

/** `addMember`: registers a new member with its first card. */
export function addMember(form: NewMemberForm): Promise<Envelope> {
  return HttpManager.postIdempotent(Url.addMember, addMemberBody(form))
}

/** `updateMember`: saves a member's edited data. */
export function updateMember(memberId: string, form: MemberEditForm): Promise<Envelope> {
  return HttpManager.post(Url.updateMember + memberId, updateMemberBody(form))
}

/** `deleteMember`: removes a member. */
export function deleteMember(memberId: string): Promise<Envelope> {
  return HttpManager.post(Url.deleteMember + memberId)
}

/** `addMemberRecharge`: sells a member another card (a renewal or a recharge). */
export function addMemberRecharge(memberId: string, remark: string, card: VIPCardModel, employee: Employee | null): Promise<Envelope> {
  return HttpManager.postIdempotent(Url.addMemberRecharge, rechargeBody(memberId, remark, card, employee))
}

/** `getVIPCards`: the shop's card templates. */
export async function getVIPCards(): Promise<Envelope<VIPCardModel[]>> {
  return readData(await HttpManager.get(Url.getVIPCards), listOf(VIPCardModel.forMap))
}

/** `resetMemberLink`: gives the member a new page address at once; the old link stops working. */
export async function resetMemberLink(memberId: string): Promise<Envelope<{ uuid: string }>> {
  return readData(await HttpManager.post(Url.resetMemberLink + memberId), recordOf(ResetMemberLinkReply, { required: ['uuid'] }))
}
