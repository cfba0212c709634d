import { IdText, OptionalText, Reply, Text } from './fragments.ts'
import { type Static, Type } from './schema.ts'

// The tutorials, the feedback, customer service.

export const ADVISE_MAX = 500
export const CONTACT_MAX = 150

export const AdviseBody = Type.Object({
  content: Text('反馈内容', ADVISE_MAX, { missing: '请填写反馈内容' }),
  phone: OptionalText('联系方式', CONTACT_MAX),
})
export type AdviseBody = Static<typeof AdviseBody>

export const TutorialListReply = Type.Array(
  Reply({
    tutorialsId: IdText,
    title: Type.String(),
    description: Type.String(),
    icon: Type.String(),
    video: Type.String(),
    banner: Type.Integer(),
    dels: Type.Integer(),
  }),
)

/** The customer-service QR picture; empty when none is configured. */
export const QRCodeReply = Reply({ value: Type.String() })

/** The WeChat customer-service chat; `status` 1 when it is on. */
export const ServiceConfigReply = Reply({
  id: Type.String(),
  appId: Type.String(),
  corpId: Type.String(),
  serviceUrl: Type.String(),
  imgUrl: Type.String(),
  status: Type.Integer(),
})
