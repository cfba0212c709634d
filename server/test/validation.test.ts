/*
 * Checks what readBody makes of request bodies under the checkout, add-member and recharge
 * schemas. One test passes valid bodies and compares the converted values. The other feeds a table
 * of bad bodies through a helper that turns the thrown error into its message, so each row is
 * compared with the exact text. Nothing is shared between cases but two base bodies, which are
 * spread into new objects and not changed.
 */
import { AddMemberBody, CheckoutBody, ConsumeMethod, RechargeBody } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { readBody } from '../src/http/validation.ts'

/**
 * Returns the string 'accepted' when nothing is thrown, so a body that wrongly passes fails the
 * comparison with a readable value.
 */
const refusal = (schema: Parameters<typeof readBody>[0], body: unknown) => {
  try {
    readBody(schema, body)
    return 'accepted'
  } catch (e) {
    return (e as Error).message
  }
}

/**
 * Spread this first in a case: keys written after it override its values.
 */
const direct = { consumeMethod: ConsumeMethod.direct, consumeAmount: '1.00' }
const member = { name: '张三', phone: '13800000000', prepareCardId: '7' }

describe('route schemas', () => {
  it('read ids, amounts and texts as the app sends them into what the services use', () => {
    // The amount is scaled by 100, so 12.5 becomes 1250; empty strings become null and digit
    // strings become numbers. toMatchObject ignores extra keys, so the project's name is not
    // checked here.
    expect(
      readBody(CheckoutBody, {
        ...direct,
        consumeAmount: 12.5,
        take: '',
        belongTo: '',
        memberId: '42',
        memberCardId: null,
        consumeProjects: [{ id: '3', name: '洗剪吹', num: 2 }],
      }),
    ).toMatchObject({
      consumeAmount: 1250,
      take: null,
      belongTo: null,
      memberId: 42,
      memberCardId: null,
      consumeProjects: [{ id: 3, num: 2 }],
    })
    expect(readBody(AddMemberBody, { ...member, name: '  张三 ', belongTo: 5 })).toMatchObject({
      name: '张三',
      prepareCardId: 7,
      belongTo: 5,
    })
  })

  // Length cases sit one past the limit, such as 101 items against 100. The sum 0.1 + 0.2 is
  // 0.30000000000000004, hence more than two decimals. The final map puts the message first
  // because "%s" in the title takes the first argument.
  it.each(
    (
      [
        [CheckoutBody, { ...direct, consumeProjects: [{ id: '1', num: 0 }] }, '消费项目的数量必须是正整数'],
        [CheckoutBody, { ...direct, consumeProjects: [{ id: 'x', num: 1 }] }, '消费项目的编号不存在'],
        [CheckoutBody, { ...direct, consumeProjects: [{ id: '1' }] }, '请填写消费项目的数量'],
        [CheckoutBody, { ...direct, consumeProjects: 'x' }, '消费项目格式不正确'],
        [CheckoutBody, { ...direct, consumeProjects: Array.from({ length: 101 }, () => ({ id: 1, num: 1 })) }, '消费项目最多100项'],
        [CheckoutBody, { ...direct, consumeAmount: '1.005' }, '结账额度须为不小于0、最多两位小数的金额'],
        [CheckoutBody, { ...direct, consumeAmount: 0.1 + 0.2 }, '结账额度须为不小于0、最多两位小数的金额'],
        [CheckoutBody, { consumeMethod: ConsumeMethod.direct }, '未填写结账额度!'],
        [CheckoutBody, { ...direct, consumeMethod: 4 }, '结账方式不正确'],
        [CheckoutBody, { consumeAmount: '1' }, '请选择结账方式'],
        [CheckoutBody, { ...direct, memberId: { id: 1 } }, '会员不存在'],
        [CheckoutBody, { ...direct, remark: '字'.repeat(501) }, '备注不能超过500个字'],
        [CheckoutBody, 'x', '请求内容格式不正确'],
        [AddMemberBody, { ...member, name: '名'.repeat(33) }, '会员姓名不能超过32个字'],
        [AddMemberBody, { ...member, name: ' ' }, '请输入会员姓名'],
        [AddMemberBody, { ...member, phone: '1'.repeat(21) }, '手机号码不能超过20位'],
        [AddMemberBody, { ...member, prepareCardId: undefined }, '请选择充值卡'],
        [AddMemberBody, { ...member, discount: '85' }, '会员折扣须为1到100之间的整数'],
        [AddMemberBody, { ...member, consumePassword: '1'.repeat(17) }, '消费密码不能超过16位'],
        [AddMemberBody, { ...member, consumePassword: 1234 }, '消费密码格式不正确'],
        [RechargeBody, { prepareCardId: 1 }, '会员不存在'],
      ] as const
    ).map(([schema, body, msg]) => [msg, schema, body] as const),
  )('refuses with "%s"', (msg, schema, body) => {
    expect(refusal(schema, body)).toBe(msg)
  })
})
