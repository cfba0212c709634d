import fs from 'node:fs'
import path from 'node:path'
import fastifyRateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RouteAccess } from '@guilitong/contract'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { AppContext } from './context.ts'
import { wechatRoutes } from './dev/wechat.ts'
import { AppError, answerClientError, answerRouterError, fail, installEnvelopeHandlers } from './envelope.ts'
import { type AppFile, chooseEncoding, loadAppFiles, matchesEtag, reloadOnChange } from './http/appFiles.ts'
import { installSecurityHeaders } from './http/headers.ts'
import { installReplySchemas } from './http/replySchemas.ts'
import { installValidators } from './http/validation.ts'
import { pathOnly, RequestLog } from './log.ts'
import { shopOfAccount } from './modules/account/repository.ts'
import { assertDeclared, installAuthHook, type RegisteredRoute } from './modules/auth/hook.ts'
import { type RouteModule, routeModules } from './modules/index.ts'
import { agreementRoutes } from './pages/agreements/routes.ts'
import { bookingPageRoutes } from './pages/booking/routes.ts'
import { helpPageRoutes } from './pages/help/routes.ts'
import { shareRoutes } from './pages/share/routes.ts'

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
  /** Access of routes that a test adds after the build, by `'METHOD /path'`. */
  extraAccess?: Record<string, RouteAccess>
}

/**
 * Request log lines carry the path only: query strings hold WeChat codes, access tokens and
 * search words, which have no place in a log.
 */
const requestSerializers = {
  req: (request: { method: string; url: string; ip?: string }) => ({
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  }),
}

/** The destination a logger option writes to, when it names one. */
const logDestinationOf = (logger: FastifyServerOptions['logger']) =>
  logger && typeof logger === 'object' && 'stream' in logger && logger.stream ? (logger.stream as { write(line: string): void }) : undefined

function withRequestSerializers(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger || typeof logger !== 'object') return logger
  return { ...logger, serializers: { ...requestSerializers, ...('serializers' in logger ? logger.serializers : {}) } }
}

/** The query as Fastify would give it (a repeated key becomes a list), without NUL characters. */
function parseQuery(query: string): Record<string, string | string[]> {
  const parsed: Record<string, string | string[]> = {}
  for (const [rawKey, rawValue] of new URLSearchParams(query)) {
    const key = rawKey.replaceAll('\u0000', '')
    const value = rawValue.replaceAll('\u0000', '')
    const known = parsed[key]
    parsed[key] = known === undefined ? value : [...(Array.isArray(known) ? known : [known]), value]
  }
  return parsed
}

/** NUL cannot be stored in PostgreSQL texts and means nothing in a shop's data: it is dropped on arrival. */
const withoutNul = (_key: string, value: unknown) => (typeof value === 'string' ? value.replaceAll('\u0000', '') : value)

/** Beside the areas' routes: the pages this server renders and WeChat's open-platform stand-in (`/sns/...`). */
const pageRoutes: RouteModule[] = [agreementRoutes, shareRoutes, helpPageRoutes, bookingPageRoutes, wechatRoutes]

const routesOf = new WeakMap<object, RegisteredRoute[]>()

/** Every route registered on a built server: the areas' routes and the built app's files. */
export const registeredRoutes = (app: FastifyInstance) => routesOf.get(app) ?? []

/** The whole server without listening: tests drive it with `inject`. */
export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: withRequestSerializers(options.logger ?? false),
    logController: new RequestLog(logDestinationOf(options.logger)),
    routerOptions: { querystringParser: parseQuery },
    bodyLimit: 1024 * 1024,
    trustProxy: ctx.settings.trustProxy,
    frameworkErrors: answerRouterError,
    clientErrorHandler: answerClientError,
  }).withTypeProvider<TypeBoxTypeProvider>()
  installValidators(app)

  // JSON bodies: an empty body counts as no body; broken JSON is answered with the envelope.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text, withoutNul))
    } catch {
      done(new AppError(400, '请求内容不是有效的 JSON'), undefined)
    }
  })

  installEnvelopeHandlers(app, async (shopId) => (await shopOfAccount(ctx.db, shopId)) !== undefined)
  installSecurityHeaders(app, ctx.settings.appDist)
  // Per-address limits for the public routes that write (sign-ins, activation reports); each
  // copy of the server counts on its own, which is enough to stop a flood.
  await app.register(fastifyRateLimit, { global: false })
  // The areas' routes each have a line in the access table; the files of the built app, registered
  // after them, are public.
  const routes: RegisteredRoute[] = []
  let appFiles = false
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, appFile: appFiles, schema: route.schema })
  })
  installAuthHook(app, ctx, () => appFiles, options.extraAccess)
  installReplySchemas(app)
  for (const register of [...routeModules, ...pageRoutes]) await register(app, ctx)
  assertDeclared(routes)
  routesOf.set(app, routes)

  appFiles = true
  app.setNotFoundHandler(serveApp(app, ctx.settings.appDist))
  return app
}

/** One of the app's files from memory: the form the browser accepts, or 304 when it has that form already. */
function sendAppFile(request: FastifyRequest, reply: FastifyReply, file: AppFile): FastifyReply {
  const form = file.forms[chooseEncoding(request.headers['accept-encoding'], file.forms)] ?? file.forms.identity!
  reply.headers(form.headers)
  if (matchesEtag(request.headers['if-none-match'], form.etag)) return reply.code(304).send()
  return reply.send(form.body)
}

const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/sns/') || url.startsWith('/files/')

/**
 * Serves the built app from memory (read at start and again when a file is replaced, see
 * appFiles.ts), one route per file and `/`
 * for index.html; every other path that is not a file and not an API path falls back to
 * index.html. Returns the not-found handler: the envelope for API paths.
 */
function serveApp(app: FastifyInstance, dist: string): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const files = dist && fs.existsSync(path.join(dist, 'index.html')) ? loadAppFiles(dist) : []
  const index = files.find((f) => f.url === '/index.html')
  const stopWatching = reloadOnChange(dist, files)
  app.addHook('onClose', async () => stopWatching())
  for (const file of files) {
    // A colon in a file name is a path parameter to the router unless doubled.
    const url = file.url.replaceAll(':', '::')
    app.get(url, (request, reply) => sendAppFile(request, reply, file))
    if (file === index) app.get('/', (request, reply) => sendAppFile(request, reply, file))
  }
  return (request, reply) => {
    const url = pathOnly(request.url)
    if (!index || isApiPath(url)) return reply.code(200).send(fail(404, '接口不存在'))
    if ((request.method === 'GET' || request.method === 'HEAD') && !path.extname(url)) return sendAppFile(request, reply.code(200), index)
    return reply.code(404).send(fail(404, '接口不存在'))
  }
}
