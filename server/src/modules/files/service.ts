import { randomBytes } from 'node:crypto'
import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { filePath } from './addresses.ts'
import { insertFile } from './create.ts'
import { IMAGE_KINDS, readImage } from './imageType.ts'
import { findFile } from './repository.ts'

/** A picture of a shop (logo, receive code), or undefined for an unknown name. */
export async function getFile(ctx: AppContext, name: string) {
  const file = await findFile(ctx.db, name)
  return file && { contentType: file.content_type, data: Buffer.from(file.data) }
}

/** The largest picture kept. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const TOO_LARGE = '图片不能超过5MB'
export const NOT_AN_IMAGE = '只能上传JPEG、PNG或WebP格式的图片'
/** The widest or tallest picture kept, in pixels: the app itself uploads at most 2,048. */
export const MAX_IMAGE_SIDE = 8000
export const TOO_MANY_PIXELS = `图片的宽和高不能超过${MAX_IMAGE_SIDE}像素`

/**
 * `uploadFile`: keeps a picture of the caller's shop under a new random name and returns its path.
 * What the file is comes from its bytes alone (not its name or declared type): anything but a
 * JPEG, PNG or WebP is refused and nothing is kept, and so is a picture whose header declares a
 * side above MAX_IMAGE_SIDE (the phones would have to decode it).
 */
export async function storeUpload(ctx: AppContext, caller: Caller, data: Buffer): Promise<string> {
  if (data.length > MAX_UPLOAD_BYTES) refuse(TOO_LARGE, 413)
  const { kind, width, height } = readImage(data) ?? refuse(NOT_AN_IMAGE)
  if (width > MAX_IMAGE_SIDE || height > MAX_IMAGE_SIDE) refuse(TOO_MANY_PIXELS)
  const { contentType, extension } = IMAGE_KINDS[kind]
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  await insertFile(ctx.db, { shopId: caller.shopId, name, contentType, data })
  return filePath(name)
}
