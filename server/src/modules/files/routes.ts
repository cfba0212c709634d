import fastifyMultipart from '@fastify/multipart'
import { routes } from '@guilitong/contract'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok, refuse } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { publicOrigin } from './addresses.ts'
import { getFile, MAX_UPLOAD_BYTES, storeUpload, TOO_LARGE } from './service.ts'

const NO_FILE = '请选择要上传的图片'
const INCOMPLETE = '上传的内容不完整，请重新上传'

/**
 * The one file of an upload form, in the field "file", read whole. A file over the limit is
 * refused however the network cut the body: the parser stops at the limit and marks the part
 * truncated, which is checked after the read as well as during it.
 */
async function uploadedFile(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) return refuse(NO_FILE)
  let part: Awaited<ReturnType<typeof request.file>>
  try {
    part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } })
  } catch {
    return refuse(NO_FILE)
  }
  if (part?.fieldname !== 'file') return refuse(NO_FILE)
  let data: Buffer
  try {
    data = await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(TOO_LARGE, 413)
    // A body cut short or without its closing boundary.
    return refuse(INCOMPLETE)
  }
  if (part.file.truncated) return refuse(TOO_LARGE, 413)
  return data
}

export async function fileRoutes(app: App, ctx: AppContext): Promise<void> {
  // Pictures of the shops (logos, receive codes), kept in the database so that every copy of
  // the server can answer them. A name is never reused for other content: cache for a year.
  app.get(routes.file.path, { schema: routes.file.schema }, async (request, reply) => {
    const file = await getFile(ctx, request.params.name)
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

  // The upload reads multipart forms; only this route does, so the parser lives in its own scope.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    scope.post(routes.uploadFile.path, async (request) => {
      const path = await storeUpload(ctx, request.caller, await uploadedFile(request))
      return ok({ url: publicOrigin(ctx.settings, request) + path })
    })
  })
}
