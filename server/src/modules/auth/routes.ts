import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { type ActivationBody, recordActivation } from './activation.ts'
import { signInEmployee } from './employeeLogin.ts'
import { loadProfile } from './profile.ts'
import { endSession, findCaller } from './sessions.ts'
import { signInWithWeChat, WECHAT_DEVICE_KEYS, type WeChatSignInBody } from './wechatLogin.ts'

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength })
// Device members arrive as texts, except that some builds send the build number as an integer.
const deviceMember = { type: ['string', 'number', 'null'], maxLength: 200 }

const weChatSignInSchema = {
  body: {
    type: 'object',
    required: ['openId'],
    properties: {
      openId: text(128),
      unionId: text(128),
      nickName: text(200),
      gender: { type: ['integer', 'null'] },
      avatarUrl: text(2048),
      access_token: text(512),
      ...Object.fromEntries(WECHAT_DEVICE_KEYS.map((k) => [k, deviceMember])),
    },
  },
}

const employeeSignInSchema = {
  body: {
    type: 'object',
    required: ['phone', 'password'],
    properties: {
      phone: { type: 'string', maxLength: 32 },
      password: { type: 'string', maxLength: 128 },
      platformPhone: deviceMember,
      androidId: deviceMember,
    },
  },
}

// Path parts of the trial switch: short, printable, no markup characters.
const pathPart = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[^\\u0000-\\u001f<>"\'&\\\\]+$' }
const trialSwitchSchema = {
  params: {
    type: 'object',
    required: ['channel', 'version', 'build'],
    properties: { channel: pathPart, version: pathPart, build: pathPart },
  },
}

const activationSchema = {
  body: {
    type: 'object',
    properties: {
      type: text(64),
      imei: text(128),
      ip: text(128),
      // Percent-encoded: up to three characters per character kept.
      ua: text(20_000),
      event_type: { type: ['integer', 'null'], minimum: 0, maximum: 2_147_483_647 },
    },
  },
}

const PUBLIC = { public: true }
/** Public routes that write: a flood from one address is refused (code 429). */
const PUBLIC_LIMITED = { public: true, rateLimit: { max: 60, timeWindow: 60_000 } }

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post('/api/app/getProfile', async (request) => ok(await loadProfile(ctx.db, request.caller)))

  // Ends this session only; the account's other devices stay signed in.
  app.post('/api/app/logout', async (request) => {
    await endSession(ctx.db, request.caller.sessionId)
    return ok()
  })

  app.post('/api/app/appUsesWeChatToLogInWithOneClick', { config: PUBLIC_LIMITED, schema: weChatSignInSchema }, async (request) => {
    const token = await signInWithWeChat(ctx, request.body as WeChatSignInBody, request.log)
    return ok({ token })
  })

  app.post('/api/app/employLogin', { config: PUBLIC, schema: employeeSignInSchema }, async (request) => {
    const body = request.body as Record<string, unknown>
    const token = await signInEmployee(ctx, { phone: body.phone, password: body.password, address: request.ip, body })
    return ok({ token })
  })

  // Whether the login screen offers the shared trial account; the path names the app build.
  app.get('/api/app/get/:channel/:version/:build', { config: PUBLIC, schema: trialSwitchSchema }, async () =>
    ok(ctx.settings.trial.enabled),
  )

  // Sent by the app after sign-in; an activation without a (live) session is kept without account.
  app.post('/api/app/toutiao/activate', { config: PUBLIC_LIMITED, schema: activationSchema }, async (request) => {
    const header = request.headers.authorization
    const caller = typeof header === 'string' ? await findCaller(ctx.db, header.trim()) : null
    await recordActivation(ctx, (request.body ?? {}) as ActivationBody, caller)
    return ok()
  })
}
