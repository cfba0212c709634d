import { MarkRemindedBody } from '@guilitong/contract/members'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { Id, Type } from '../../http/schemas.ts'
import { getReminders, markReminded } from './service.ts'

const MemberParams = Type.Object({ memberId: Id('会员') }, { required: ['memberId'] })

export async function reminderRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/member/getReminders', async (request) => ok(await getReminders(ctx, request.caller)))

  app.post('/api/app/member/markReminded/:memberId', { schema: { params: MemberParams, body: MarkRemindedBody } }, async (request) => {
    await markReminded(ctx, request.caller, request.params.memberId, request.body.kind)
    return ok()
  })
}
