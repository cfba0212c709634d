import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { OptionalText, Text, Type } from '../../http/schemas.ts'
import { addAdvise, getQRCode, getServiceConfig, getVideoTutorials } from './service.ts'

export const ADVISE_MAX = 500
export const CONTACT_MAX = 150

export const AdviseBody = Type.Object({
  content: Text('反馈内容', ADVISE_MAX, { missing: '请填写反馈内容' }),
  phone: OptionalText('联系方式', CONTACT_MAX),
})
export type AdviseBody = Static<typeof AdviseBody>

export async function helpRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/video/getVideoTutorials', async () => ok(await getVideoTutorials(ctx)))

  app.post('/api/app/advise/addAdvise', { schema: { body: AdviseBody } }, async (request) => {
    await addAdvise(ctx, request.caller, request.body)
    return ok()
  })

  app.get('/api/app/advise/getQRCode', async () => ok(getQRCode(ctx)))

  app.get('/api/app/wechat/getServiceConfig', async () => ok(getServiceConfig(ctx)))
}
