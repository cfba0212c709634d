import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { PUBLIC_WRITES } from '../../http/limits.ts'
import { publicOrigin } from '../files/addresses.ts'
import { employeeLogin, getProfile, loginWithWX, logout, recordActivation, tryLoginOn } from './service.ts'

const r = routes

export async function authRoutes(app: App, ctx: AppContext): Promise<void> {
  app.post(r.getProfile.path, async (request) => ok(await getProfile(ctx, request.caller, publicOrigin(ctx.settings, request))))

  app.post(r.logout.path, async (request) => {
    await logout(ctx, request.caller)
    return ok()
  })

  app.post(r.loginWithWX.path, { config: PUBLIC_WRITES, schema: r.loginWithWX.schema }, async (request) =>
    ok({ token: await loginWithWX(ctx, request.body, request.log) }),
  )

  app.post(r.employeeLogin.path, { schema: r.employeeLogin.schema }, async (request) =>
    ok({ token: await employeeLogin(ctx, request.body, request.ip) }),
  )

  // Whether the login screen offers the shared trial account; the path names the app build.
  app.get(r.tryLoginOn.path, { schema: r.tryLoginOn.schema }, async () => ok(tryLoginOn(ctx)))

  // Sent by the app after sign-in; an activation without a (live) session is kept without account.
  app.post(r.activateUrl.path, { config: PUBLIC_WRITES, schema: r.activateUrl.schema }, async (request) => {
    const header = request.headers.authorization
    await recordActivation(ctx, request.body ?? {}, typeof header === 'string' ? header : undefined)
    return ok()
  })
}
