import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'

/**
 * The security headers of every reply. Pages and files that need a stricter policy (the shared
 * bill page, the agreement pages, uploaded pictures) set their own Content-Security-Policy over
 * this one.
 */

/** The CSP sources (`'sha256-…'`) of the inline scripts of a page; scripts with `src` are not counted. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes = '', body = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * The app's policy: its own scripts only (and the inline scripts of the built index.html, by
 * hash), styles of its own and inline (the components style their elements), pictures from
 * anywhere over https (WeChat avatars) and as data or blob URLs, requests to its own origin, and
 * frames of its own origin (the web page viewer shows the agreement and help pages). Only pages
 * of its own origin may frame it. No `upgrade-insecure-requests`: the server usually runs on
 * plain HTTP in the shop's own network.
 */
export function appPolicy(scriptHashes: string[] = []): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    mediaSrc: ["'self'", 'blob:', 'https:'],
    frameSrc: ["'self'", 'https:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  }
}

/** The inline script hashes of the built app's index.html, when there is one. */
function builtAppHashes(appDist: string): string[] {
  const index = appDist ? path.join(appDist, 'index.html') : ''
  return index && fs.existsSync(index) ? inlineScriptHashes(fs.readFileSync(index, 'utf8')) : []
}

/** Paths whose replies carry session tokens, member data or WeChat tokens: never kept by a cache. */
const isPrivate = (url: string) => url.startsWith('/api/') || url.startsWith('/sns/')

/** The headers helmet sets with these options, worked out once: they are the same for every reply. */
export function securityHeaders(appDist: string): Record<string, string> {
  const headers: Record<string, string> = {}
  const collect = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()]
    },
  }
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(builtAppHashes(appDist)) },
    frameguard: { action: 'sameorigin' },
    // The shop's server usually runs on plain HTTP in the shop's network; a TLS proxy in front
    // of it sets Strict-Transport-Security itself.
    strictTransportSecurity: false,
  })({} as IncomingMessage, collect as unknown as ServerResponse, () => {})
  return headers
}

/**
 * One synchronous hook sets the precomputed security headers (and `no-store` on private paths):
 * a route or page that needs another policy sets its own header over them.
 */
export function installSecurityHeaders(app: FastifyInstance, appDist: string): void {
  const common = securityHeaders(appDist)
  const privateReply = { ...common, 'cache-control': 'no-store' }
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isPrivate(request.url) ? privateReply : common)
    done()
  })
}
