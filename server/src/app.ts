import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import type { AppContext } from './context.ts'
import { AppError, fail, installEnvelopeHandlers } from './envelope.ts'
import { installAuthHook } from './modules/auth/hook.ts'
import { routeModules } from './modules/index.ts'

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
}

/** The whole server without listening: tests drive it with `inject`. */
export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: ctx.settings.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  })

  // JSON bodies: an empty body counts as no body; broken JSON is answered with the envelope.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new AppError(400, '请求内容不是有效的 JSON'), undefined)
    }
  })

  installEnvelopeHandlers(app)
  installAuthHook(app, ctx)

  for (const register of routeModules) await register(app, ctx)

  await serveApp(app, ctx.settings.appDist)
  return app
}

/** Serves the built app; paths that are not files fall back to index.html. */
async function serveApp(app: FastifyInstance, dist: string): Promise<void> {
  const index = path.join(dist, 'index.html')
  if (!dist || !fs.existsSync(index)) return
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    cacheControl: false,
    // Built chunks carry a content hash in their names and never change; everything else
    // (index.html, sw.js, the manifest, pictures) is checked again on every load.
    setHeaders: (reply: FastifyReply, filePath: string) => {
      const hashed = filePath.startsWith(path.join(dist, 'assets') + path.sep)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // The envelope's not-found handler (one per instance) answers the API paths; this hook takes the rest.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.is404) return
    const url = request.url.split('?')[0] ?? '/'
    const isApi = url.startsWith('/api/') || url.startsWith('/sns/') || url.startsWith('/files/')
    if (isApi) return
    if ((request.method === 'GET' || request.method === 'HEAD') && !path.extname(url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    return reply.code(404).send(fail(404, '接口不存在'))
  })
}
