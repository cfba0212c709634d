/*
 * Serves the booking page with its script and stylesheet. A page request has its key checked and
 * looked up, then gets either the shop's shell or the closed notice, both sent with the same
 * protective headers. The script and styles are separate routes because the policy admits them
 * from this origin and not inline.
 */
import fs from 'node:fs'
import { routes } from '@guilitong/contract'
import type { FastifyReply } from 'fastify'
import type { AppContext } from '../../context.ts'
import type { App } from '../../http/app.ts'
import { findShopByKey } from '../../modules/booking/repository.ts'
import { renderBookingPage, renderClosedPage } from './render.ts'

/**
 * Read once when the module loads, so a changed file is served only after a restart.
 */
const SCRIPT = fs.readFileSync(new URL('./page.js', import.meta.url), 'utf8')
const STYLE = fs.readFileSync(new URL('./page.css', import.meta.url), 'utf8')

/** Its own script and styles only, requests to this origin, pictures also over https (the logo); never framed. */
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: https:; connect-src 'self'; " +
  "base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', POLICY)
    .header('x-robots-tag', 'noindex, nofollow')
    .header('referrer-policy', 'no-referrer')
    .send(html)
}

const KEY = /^[0-9a-f]{32}$/

/** The page a shop's customers book on, from the link the shop shares; needs no session. */
export async function bookingPageRoutes(app: App, ctx: AppContext): Promise<void> {
  // no-cache lets a browser keep a copy but makes it ask before reusing it.
  app.get(routes.bookingScript.path, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  )
  app.get(routes.bookingStyle.path, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE),
  )
  app.get(routes.bookingPage.path, { schema: routes.bookingPage.schema }, async (request, reply) => {
    const key = request.params.shopKey
    // Only a key of 32 lowercase hex digits reaches the database; a malformed key and an unknown
    // one get the same 404 page.
    const shop = KEY.test(key) ? await findShopByKey(ctx.db, key) : undefined
    return shop ? sendPage(reply, 200, renderBookingPage(shop.name, key)) : sendPage(reply, 404, renderClosedPage())
  })
}
