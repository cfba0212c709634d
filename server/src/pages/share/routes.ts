import { routes } from '@guilitong/contract'
import type { FastifyReply } from 'fastify'
import type { AppContext } from '../../context.ts'
import type { App } from '../../http/app.ts'
import { renderMemberBillPage, renderNotFoundPage } from './render.ts'
import { sharedBillView } from './service.ts'

/** A public page: it must never be cached, indexed or run a script. */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    )
    .header('x-robots-tag', 'noindex, nofollow')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html)
}

/** The bill history a shop shares with its member as a link; needs no session. */
export async function shareRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(routes.sharedBills.path, { schema: routes.sharedBills.schema }, async (request, reply) => {
    const view = await sharedBillView(ctx, request.query.uuid, request.query.page)
    return view ? sendPage(reply, 200, renderMemberBillPage(view)) : sendPage(reply, 404, renderNotFoundPage())
  })
}
