import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import {
  Id,
  IdParams,
  OneOf,
  OptionalId,
  OptionalText,
  OptionalWholeNumber,
  Paging,
  Phone,
  RawText,
  Text,
  Type,
} from '../../http/schemas.ts'
import { MAX_KEYWORD_LENGTH } from './repository.ts'
import {
  addMember,
  addMemberRecharge,
  deleteMember,
  getMemberList,
  getMyMemberInfoDetail,
  resetMemberLink,
  updateMember,
} from './service.ts'

/** A member's own data, as registration and edit send it. */
const memberFields = {
  name: Text('会员姓名', 32, { missing: '请输入会员姓名' }),
  phone: Phone(),
  discount: OptionalWholeNumber('会员折扣', 1, 100),
  birth: OptionalText('会员生日', 10),
  consumePassword: RawText('消费密码', 16, { unit: '位' }),
  remark: OptionalText('备注说明', 50),
}
/** The card sold and the employee credited with it. */
const sale = {
  belongTo: OptionalId('业绩归属员工'),
  prepareCardId: Id('充值卡', { missing: '请选择充值卡' }),
}

export const MemberFieldsBody = Type.Object(memberFields)
export type MemberFieldsBody = Static<typeof MemberFieldsBody>
export const AddMemberBody = Type.Object({ ...memberFields, ...sale })
export type AddMemberBody = Static<typeof AddMemberBody>
export const RechargeBody = Type.Object({ ...sale, remark: OptionalText('备注说明', 50), memberId: Id('会员', { missing: '会员不存在' }) })
export type RechargeBody = Static<typeof RechargeBody>
export const MemberListQuery = Type.Object({
  ...Paging,
  keyword: OptionalText('搜索内容', MAX_KEYWORD_LENGTH),
  type: Type.Optional(OneOf('排序方式', [1, 2, 3, 4], { default: 1 })),
})
export type MemberListQuery = Static<typeof MemberListQuery>
const MemberParams = IdParams('会员')

export async function memberRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/member/getMyMemberInfo', { schema: { querystring: MemberListQuery } }, async (request) =>
    ok(await getMemberList(ctx, request.caller, request.query)),
  )

  app.get('/api/app/member/getMyMemberInfoDetail/:id', { schema: { params: MemberParams } }, async (request) =>
    ok(await getMyMemberInfoDetail(ctx, request.caller, request.params.id)),
  )

  app.post('/api/app/member/addMember', { schema: { body: AddMemberBody } }, async (request) =>
    ok(await addMember(ctx, request.caller, request.body)),
  )

  app.post('/api/app/member/addMemberRecharge', { schema: { body: RechargeBody } }, async (request) => {
    await addMemberRecharge(ctx, request.caller, request.body)
    return ok()
  })

  app.post('/api/app/member/updateMember/:id', { schema: { params: MemberParams, body: MemberFieldsBody } }, async (request) => {
    await updateMember(ctx, request.caller, request.params.id, request.body)
    return ok()
  })

  app.post('/api/app/member/deleteMember/:id', { schema: { params: MemberParams } }, async (request) => {
    await deleteMember(ctx, request.caller, request.params.id)
    return ok()
  })

  app.post('/api/app/member/resetMemberLink/:id', { schema: { params: MemberParams } }, async (request) =>
    ok(await resetMemberLink(ctx, request.caller, request.params.id)),
  )
}
