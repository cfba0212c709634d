import { randomBytes } from 'node:crypto'
import { ReplyCode } from '@guilitong/contract'
import type { AppContext, Caller } from '../../context.ts'
import { refuse } from '../../envelope.ts'
import { lockShop } from '../account/repository.ts'
import { fileNameOf, filePath } from './addresses.ts'
import { insertFile, insertUpload } from './create.ts'
import { IMAGE_KINDS, readImage } from './imageType.ts'
import { countUploadsSince, deleteUnusedFiles, deleteUploadsBefore, findFile, shopFileBytes } from './repository.ts'

/** A picture of a shop (logo, receive code); an unknown name is refused (404). */
export async function getFile(ctx: AppContext, name: string) {
  const file = (await findFile(ctx.db, name)) ?? refuse('文件不存在', 404)
  return { contentType: file.content_type, data: Buffer.from(file.data) }
}

/** The largest picture kept. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const TOO_LARGE = '图片不能超过5MB'
export const NOT_AN_IMAGE = '只能上传JPEG、PNG或WebP格式的图片'
/** The widest or tallest picture kept, in pixels: the app itself uploads at most 2,048. */
export const MAX_IMAGE_SIDE = 8000
export const TOO_MANY_PIXELS = `图片的宽和高不能超过${MAX_IMAGE_SIDE}像素`

/**
 * What one shop may upload: pictures an hour, and bytes kept in all. A shop needs a logo and two
 * receive codes, changed now and then; a picture nothing uses is removed a day after its upload.
 */
export const UPLOADS_PER_HOUR = 20
export const MAX_SHOP_BYTES = 30 * 1024 * 1024
export const TOO_MANY_UPLOADS = '上传过于频繁，请一小时后再试'
export const SHOP_FILES_FULL = '店铺的图片已达30MB，未使用的图片一天后自动清除，请稍后再试'
const HOUR_MS = 3_600_000
/** How long a picture nothing uses is kept: the time between an upload and saving the form that uses it. */
export const UNUSED_FILE_MS = 24 * HOUR_MS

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
  // The shop's row is locked first, so that uploads at the same moment are counted one after another.
  await ctx.db.transaction().execute(async (trx) => {
    await lockShop(trx, ctx.dialect, caller.shopId)
    const now = Date.now()
    if ((await countUploadsSince(trx, caller.shopId, now - HOUR_MS)) >= UPLOADS_PER_HOUR) {
      refuse(TOO_MANY_UPLOADS, ReplyCode.tooManyRequests)
    }
    if ((await shopFileBytes(trx, caller.shopId)) + data.length > MAX_SHOP_BYTES) refuse(SHOP_FILES_FULL)
    await insertFile(trx, { shopId: caller.shopId, name, contentType, data, createdAt: new Date(now).toISOString() })
    await insertUpload(trx, { shopId: caller.shopId, atMs: now, size: data.length })
  })
  return filePath(name)
}

/**
 * Removes the pictures uploaded more than a day ago that no shop record uses (an upload whose
 * form was never saved, a logo replaced since) and forgets the uploads counted before then.
 * Pictures a setting names (`/files/…` on this server) are kept. A record that starts pointing
 * at files must be added to `deleteUnusedFiles`.
 */
export async function sweepUnusedFiles(ctx: AppContext, now = Date.now()): Promise<number> {
  const { qrCode, chat } = ctx.settings.customerService
  const kept = [qrCode, chat.button].flatMap((address) => {
    const name = fileNameOf(address)
    return name ? [filePath(name)] : []
  })
  const removed = await deleteUnusedFiles(ctx.db, new Date(now - UNUSED_FILE_MS).toISOString(), kept)
  await deleteUploadsBefore(ctx.db, now - UNUSED_FILE_MS)
  return removed
}

/** Runs `sweepUnusedFiles` at start and every hour; returns the function that stops it. */
export function scheduleFileSweep(ctx: AppContext, log: { error(obj: object, msg: string): void }): () => void {
  const sweep = () => void sweepUnusedFiles(ctx).catch((error) => log.error({ err: error }, 'removing unused pictures failed'))
  sweep()
  const timer = setInterval(sweep, HOUR_MS)
  timer.unref()
  return () => clearInterval(timer)
}
