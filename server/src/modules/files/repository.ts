import type { Queryer } from '../../db/queryer.ts'

/** A stored file by its name. */
export function findFile(db: Queryer, name: string) {
  return db.selectFrom('files').select(['content_type', 'data']).where('name', '=', name).executeTakeFirst()
}
