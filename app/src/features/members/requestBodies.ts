import type { AddMemberBody, MemberFieldsBody, RechargeBody, Sent } from '@guilitong/contract'
import type { Employee } from '@/models/Employee'
import type { VIPCardModel } from '@/models/VIPCardModel'
import { discountForChoice, discountForValue } from './discount'

/**
 * A backend id as the integer the registration sends. The backend's ids are numeric texts; any
 * other text is sent as it is, so that the backend refuses it with its own message.
 */
export function idNumber(id: string): number | string {
  return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id
}

/** What the new-member page holds when it sends the registration. */
export interface NewMemberForm {
  name: string
  phone: string
  /** The discount wheel's choice: empty, "不打折" or 9.9折 … 1.0折. */
  discountChoice: string
  birth: string
  consumePassword: string
  remark: string
  card: VIPCardModel
  employee: Employee | null
}

/** The `addMember` body, keys in the backend's order; `belongTo` only with an employee. */
export function addMemberBody(form: NewMemberForm): Sent<typeof AddMemberBody> {
  return {
    name: form.name,
    phone: form.phone,
    discount: discountForChoice(form.discountChoice),
    birth: form.birth,
    consumePassword: form.consumePassword,
    remark: form.remark,
    ...(form.employee ? { belongTo: idNumber(form.employee.id) } : {}),
    prepareCardId: idNumber(form.card.id),
  }
}

/** The `addMemberRecharge` body: the ids as texts, `belongTo` empty without an employee. */
export function rechargeBody(memberId: string, remark: string, card: VIPCardModel, employee: Employee | null): Sent<typeof RechargeBody> {
  return { remark, belongTo: employee?.id ?? '', prepareCardId: card.id, memberId }
}

/** What the edit page holds when it saves. */
export interface MemberEditForm {
  name: string
  phone: string
  /** The number text without "折": "8.5", "10.0" for no discount. */
  discountValue: string
  birth: string
  consumePassword: string
  remark: string
}

/** The `updateMember` body, keys in the backend's order. */
export function updateMemberBody(form: MemberEditForm): Sent<typeof MemberFieldsBody> {
  return {
    name: form.name,
    remark: form.remark,
    phone: form.phone,
    discount: discountForValue(form.discountValue),
    birth: form.birth,
    consumePassword: form.consumePassword,
  }
}
