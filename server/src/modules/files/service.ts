import type { AppContext } from '../../context.ts'
import { findFile } from './repository.ts'

/** A picture of a shop (logo, receive code), or undefined for an unknown name. */
export async function getFile(ctx: AppContext, name: string) {
  const file = await findFile(ctx.db, name)
  return file && { contentType: file.content_type, data: Buffer.from(file.data) }
}
