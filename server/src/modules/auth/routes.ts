import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { DeviceValue, Type } from '../../http/schemas.ts'
import { publicOrigin } from '../files/addresses.ts'
import { employeeLogin, getProfile, loginWithWX, logout, recordActivation, tryLoginOn, WECHAT_DEVICE_KEYS } from './service.ts'

const texts = (max: number, title: string) => Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max, title }))

export const WeChatSignInBody = Type.Object({
  openId: Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength: 128,
    title: '微信授权信息',
    missing: '微信授权信息不完整，请重新授权',
  }),
  unionId: texts(128, '微信授权信息'),
  nickName: texts(200, '微信昵称'),
  gender: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], title: '性别' })),
  avatarUrl: texts(2048, '微信头像'),
  access_token: texts(512, '微信授权信息'),
  ...(Object.fromEntries(WECHAT_DEVICE_KEYS.map((k) => [k, DeviceValue])) as Record<
    (typeof WECHAT_DEVICE_KEYS)[number],
    typeof DeviceValue
  >),
})

export const EmployeeSignInBody = Type.Object({
  phone: Type.String({ maxLength: 32, title: '手机号', missing: '请输入手机号和密码' }),
  password: Type.String({ maxLength: 128, title: '密码', missing: '请输入手机号和密码' }),
  platformPhone: DeviceValue,
  androidId: DeviceValue,
})

// Path parts of the trial switch: short, printable, no markup characters.
const pathPart = (title: string) => Type.String({ minLength: 1, maxLength: 64, pattern: '^[^\\u0000-\\u001f<>"\'&\\\\]+$', title })
const TrialSwitchParams = Type.Object({ channel: pathPart('渠道'), version: pathPart('版本'), build: pathPart('版本号') })

export const ActivationBody = Type.Object({
  type: texts(64, '激活类型'),
  imei: texts(128, '设备号'),
  ip: texts(128, '地址'),
  // Percent-encoded: up to three characters per character kept.
  ua: texts(20_000, '浏览器标识'),
  event_type: Type.Optional(
    Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 2_147_483_647, title: '事件类型' }),
  ),
})

export type WeChatSignInBody = Static<typeof WeChatSignInBody>
export type EmployeeSignInBody = Static<typeof EmployeeSignInBody>
export type ActivationBody = Static<typeof ActivationBody>

/** Public routes that write: a flood from one address is refused (code 429). */
const LIMITED = { rateLimit: { max: 60, timeWindow: 60_000 } }

export async function authRoutes(app: App, ctx: AppContext): Promise<void> {
  app.post('/api/app/getProfile', async (request) => ok(await getProfile(ctx, request.caller, publicOrigin(ctx.settings, request))))

  app.post('/api/app/logout', async (request) => {
    await logout(ctx, request.caller)
    return ok()
  })

  app.post('/api/app/appUsesWeChatToLogInWithOneClick', { config: LIMITED, schema: { body: WeChatSignInBody } }, async (request) =>
    ok({ token: await loginWithWX(ctx, request.body, request.log) }),
  )

  app.post('/api/app/employLogin', { schema: { body: EmployeeSignInBody } }, async (request) =>
    ok({ token: await employeeLogin(ctx, request.body, request.ip) }),
  )

  // Whether the login screen offers the shared trial account; the path names the app build.
  app.get('/api/app/get/:channel/:version/:build', { schema: { params: TrialSwitchParams } }, async () => ok(tryLoginOn(ctx)))

  // Sent by the app after sign-in; an activation without a (live) session is kept without account.
  app.post('/api/app/toutiao/activate', { config: LIMITED, schema: { body: ActivationBody } }, async (request) => {
    const header = request.headers.authorization
    await recordActivation(ctx, request.body ?? {}, typeof header === 'string' ? header : undefined)
    return ok()
  })
}
