import type { Queryer } from '../../db/queryer.ts'

export interface NewImport {
  shopId: number
  rowsHash: string
  fileName: string
  members: number
  balanceFen: number
  cards: number
  uses: number
  operator: { accountId: number; name: string }
  createdAt: string
}

/** Records an import; returns its id. The unique index on the live hash refuses the same content twice. */
export async function insertImport(db: Queryer, i: NewImport): Promise<number> {
  const row = await db
    .insertInto('imports')
    .values({
      shop_id: i.shopId,
      rows_hash: i.rowsHash,
      file_name: i.fileName,
      members: i.members,
      balance_fen: i.balanceFen,
      cards: i.cards,
      uses: i.uses,
      operator_account_id: i.operator.accountId,
      operator_name: i.operator.name,
      created_at: i.createdAt,
      voided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
