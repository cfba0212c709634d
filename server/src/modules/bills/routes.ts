import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { checkout } from './checkout.ts'
import type { CheckoutBody } from './checkoutInput.ts'

const id = { type: ['string', 'integer', 'null'], maxLength: 20 } as const
const amount = { type: ['string', 'number', 'null'], maxLength: 20 } as const

/** Shapes only; the values are checked by the checkout itself, with messages for the user. */
const checkoutBody = {
  type: 'object',
  properties: {
    consumeType: { type: 'integer' },
    consumeProjects: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'object',
        properties: { id, name: { type: 'string', maxLength: 100 }, num: { type: 'number' } },
      },
    },
    consumeMethod: { type: 'integer' },
    memberCardId: id,
    consumeNum: { type: ['number', 'null'] },
    belongTo: id,
    take: amount,
    consumeAmount: amount,
    remark: { type: ['string', 'null'], maxLength: 500 },
    memberId: id,
  },
} as const

export async function billRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post<{ Body: CheckoutBody }>('/api/app/member/addMemberConsume', { schema: { body: checkoutBody } }, async (request) =>
    ok(await checkout(ctx, request.caller, request.body)),
  )
}
