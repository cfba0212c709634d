import type { AppContext } from '../../context.ts'
import { fail } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { Type } from '../../http/schemas.ts'
import { getFile } from './service.ts'

/** Stored file names: random, URL-safe, with an optional short extension. */
const FileParams = Type.Object({ name: Type.String({ pattern: '^[A-Za-z0-9_-]{8,80}(\\.[A-Za-z0-9]{1,8})?$', title: '文件名' }) })

export async function fileRoutes(app: App, ctx: AppContext): Promise<void> {
  // Pictures of the shops (logos, receive codes), kept in the database so that every copy of
  // the server can answer them. A name is never reused for other content: cache for a year.
  app.get('/files/:name', { schema: { params: FileParams } }, async (request, reply) => {
    const file = await getFile(ctx, request.params.name)
    if (!file) return fail(404, '文件不存在')
    return (
      reply
        .header('content-type', file.contentType)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        // A picture opened on its own (an SVG, say) runs no script on our origin.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(file.data)
    )
  })
}
