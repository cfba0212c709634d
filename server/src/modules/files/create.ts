import { nowIso } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'

export interface NewFile {
  shopId: number
  /** The public name under /files/: random, never reused. */
  name: string
  contentType: string
  data: Buffer
  createdAt?: string
}

/** Stores a file of a shop (a logo, a receive code). */
export async function insertFile(db: Queryer, file: NewFile): Promise<void> {
  await db
    .insertInto('files')
    .values({
      shop_id: file.shopId,
      name: file.name,
      content_type: file.contentType,
      size: file.data.length,
      data: file.data,
      created_at: file.createdAt ?? nowIso(),
    })
    .execute()
}

/** Counts one upload of a shop (the hourly limit). */
export async function insertUpload(db: Queryer, upload: { shopId: number; atMs: number; size: number }): Promise<void> {
  await db.insertInto('uploads').values({ shop_id: upload.shopId, at_ms: upload.atMs, size: upload.size }).execute()
}
