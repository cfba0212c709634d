import type { Queryer } from '../../db/queryer.ts'

export interface KeyClaim {
  shopId: number
  key: string
  route: string
  bodyHash: string
  createdAt: string
}

/**
 * Claims a key for this transaction: true when the row is new. A request holding the same key in
 * an open transaction makes this one wait until it ends (PostgreSQL's unique index; SQLite runs one
 * writer at a time); then nothing is written and false is returned.
 */
export async function claimKey(db: Queryer, claim: KeyClaim): Promise<boolean> {
  const row = await db
    .insertInto('idempotency_keys')
    .values({
      shop_id: claim.shopId,
      idem_key: claim.key,
      route: claim.route,
      body_hash: claim.bodyHash,
      reply_json: null,
      created_at: claim.createdAt,
    })
    .onConflict((oc) => oc.columns(['shop_id', 'idem_key']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

export function findKey(db: Queryer, shopId: number, key: string) {
  return db
    .selectFrom('idempotency_keys')
    .select(['route', 'body_hash', 'reply_json'])
    .where('shop_id', '=', shopId)
    .where('idem_key', '=', key)
    .executeTakeFirst()
}

export async function saveReply(db: Queryer, shopId: number, key: string, replyJson: string): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ reply_json: replyJson })
    .where('shop_id', '=', shopId)
    .where('idem_key', '=', key)
    .execute()
}

/** Deletes the keys written before `before` (ISO time); returns how many. */
export async function deleteKeysBefore(db: Queryer, before: string): Promise<number> {
  const result = await db.deleteFrom('idempotency_keys').where('created_at', '<', before).executeTakeFirst()
  return Number(result.numDeletedRows)
}
