import { refuse } from '../../envelope.ts'

/** A member's own data as it is stored (the consumption password still in the clear). */
export interface MemberFields {
  name: string
  phone: string
  discount: number
  birth: string
  consumePassword: string
  remark: string
}

export const LIMITS = { name: 32, phone: 20, birth: 10, consumePassword: 16, remark: 50 } as const

const optionalText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function limited(value: string, limit: number, msg: string): string {
  return value.length > limit ? refuse(msg) : value
}

/** The discount percentage the member pays: a whole number from 1 to 100; none sent means no discount. */
export function readDiscount(value: unknown): number {
  if (value === undefined || value === null) return 100
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 100 ? value : refuse('会员折扣须为1到100之间的整数')
}

/** Checks the member data of a registration or an edit; refuses with the first problem found. */
export function readMemberFields(body: Record<string, unknown>): MemberFields {
  const name = optionalText(body.name)
  if (name === '') refuse('请输入会员姓名')
  const phone = optionalText(body.phone)
  if (phone === '') refuse('请输入手机号码')
  return {
    name: limited(name, LIMITS.name, `会员姓名不能超过${LIMITS.name}个字`),
    phone: limited(phone, LIMITS.phone, `手机号码不能超过${LIMITS.phone}位`),
    discount: readDiscount(body.discount),
    birth: limited(optionalText(body.birth), LIMITS.birth, '会员生日格式不正确'),
    consumePassword: limited(
      typeof body.consumePassword === 'string' ? body.consumePassword : '',
      LIMITS.consumePassword,
      `消费密码不能超过${LIMITS.consumePassword}位`,
    ),
    remark: limited(optionalText(body.remark), LIMITS.remark, `备注说明不能超过${LIMITS.remark}个字`),
  }
}

/** The last four characters of a phone number, kept for searching by them. */
export const phoneLast4 = (phone: string): string => phone.slice(-4)
