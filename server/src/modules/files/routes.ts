import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { fail } from '../../envelope.ts'

/** Stored file names: random, URL-safe, with an optional short extension. */
const FILE_NAME = '^[A-Za-z0-9_-]{8,80}(\\.[A-Za-z0-9]{1,8})?$'

export async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Pictures of the shops (logos, receive codes), kept in the database so that every copy of
  // the server can answer them. A name is never reused for other content: cache for a year.
  app.get(
    '/files/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: FILE_NAME } } } } },
    async (request, reply) => {
      const { name } = request.params as { name: string }
      const file = await ctx.db.selectFrom('files').select(['content_type', 'data']).where('name', '=', name).executeTakeFirst()
      if (!file) return fail(404, '文件不存在')
      return (
        reply
          .header('content-type', file.content_type)
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          // A picture opened on its own (an SVG, say) runs no script on our origin.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
          .send(Buffer.from(file.data))
      )
    },
  )
}
