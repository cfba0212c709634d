import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { deleteMember, memberDetail, rechargeMember, registerMember, updateMember } from './service.ts'

const text = { type: ['string', 'null'] }
const id = { anyOf: [{ type: 'integer' }, { type: 'string' }, { type: 'null' }] }
const idParams = { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] }

/** The member's own data; presence, lengths and ranges are checked by the service with clear messages. */
const memberFields = {
  name: text,
  phone: text,
  // Any JSON value: the service answers a discount that is not a whole number from 1 to 100 itself.
  discount: {},
  birth: text,
  consumePassword: text,
  remark: text,
}

const addMemberBody = { type: 'object', properties: { ...memberFields, belongTo: id, prepareCardId: id } }
const updateMemberBody = { type: 'object', properties: memberFields }
const rechargeBody = { type: 'object', properties: { remark: text, belongTo: id, prepareCardId: id, memberId: id } }

type IdParams = { Params: { id: string } }
type Body = Record<string, unknown>

export async function memberRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<IdParams>('/api/app/member/getMyMemberInfoDetail/:id', { schema: { params: idParams } }, async (request) =>
    ok(await memberDetail(ctx, request.caller, request.params.id)),
  )

  app.post<{ Body: Body }>('/api/app/member/addMember', { schema: { body: addMemberBody } }, async (request) =>
    ok(await registerMember(ctx, request.caller, request.body)),
  )

  app.post<{ Body: Body }>('/api/app/member/addMemberRecharge', { schema: { body: rechargeBody } }, async (request) => {
    await rechargeMember(ctx, request.caller, request.body)
    return ok()
  })

  app.post<IdParams & { Body: Body }>(
    '/api/app/member/updateMember/:id',
    { schema: { params: idParams, body: updateMemberBody } },
    async (request) => {
      await updateMember(ctx, request.caller, request.params.id, request.body)
      return ok()
    },
  )

  app.post<IdParams>('/api/app/member/deleteMember/:id', { schema: { params: idParams } }, async (request) => {
    await deleteMember(ctx, request.caller, request.params.id)
    return ok()
  })
}
