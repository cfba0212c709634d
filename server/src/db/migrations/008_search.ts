import { type Kysely, type Migration, sql } from 'kysely'
import type { DialectName } from '../connection.ts'
import { namePieces } from '../namePieces.ts'
import { idTypeOf } from './columns.ts'

const BATCH = 500
/** Four values a row: well below what one statement may bind on either database. */
const ROWS_PER_INSERT = 2000

/**
 * The pieces of each member's name (namePieces.ts), for the member search: a name keyword looks
 * up its piece in this table's key, in name order, instead of reading every member of the shop.
 * `name` is the member's name again, so one shop's members with a piece come out in the list's
 * name order straight from the key.
 */
export function search(dialect: DialectName): Migration {
  const idType = idTypeOf(dialect)
  return {
    async up(db: Kysely<any>) {
      let table = db.schema
        .createTable('member_name_pieces')
        .addColumn('shop_id', idType, (c) => c.notNull())
        .addColumn('piece', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('member_id', idType, (c) => c.notNull().references('members.id'))
        .addPrimaryKeyConstraint('member_name_pieces_key', ['shop_id', 'piece', 'name', 'member_id'])
      if (dialect === 'sqlite') table = table.modifyEnd(sqlWithoutRowid)
      await table.execute()
      await db.schema.createIndex('member_name_pieces_member').on('member_name_pieces').column('member_id').execute()
      // The last four in the list's name order: a page of a last-four search is read off this
      // index however many members share those digits.
      await db.schema.createIndex('members_shop_last4_name').on('members').columns(['shop_id', 'phone_last4', 'name', 'id']).execute()

      // The members written before this table.
      for (let after = 0; ; ) {
        const members = await db
          .selectFrom('members')
          .select(['id', 'shop_id', 'name'])
          .where('id', '>', after)
          .orderBy('id')
          .limit(BATCH)
          .execute()
        if (members.length === 0) break
        const rows = members.flatMap((m) =>
          namePieces(m.name).map((piece) => ({ shop_id: m.shop_id, piece, name: m.name, member_id: m.id })),
        )
        for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
          await db
            .insertInto('member_name_pieces')
            .values(rows.slice(i, i + ROWS_PER_INSERT))
            .execute()
        }
        after = Number(members[members.length - 1]!.id)
      }
    },
  }
}

// SQLite keeps the rows in the key itself: the table is its one index.
const sqlWithoutRowid = sql`without rowid`
