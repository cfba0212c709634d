import { type Kysely, type Migration, sql } from 'kysely'

/** Index names that the member service recognises when a unique index refuses a write. */
export const MEMBER_PHONE_INDEX = 'members_shop_active_phone'
export const MEMBER_CARD_INDEX = 'member_cards_member_template'

export function members(): Migration {
  return {
    async up(db: Kysely<any>) {
      // One phone number registers one member per shop; a deleted member frees it.
      await sql`CREATE UNIQUE INDEX ${sql.id(MEMBER_PHONE_INDEX)} ON members (shop_id, phone) WHERE deleted_at IS NULL`.execute(db)
      // A member holds one count card per template: selling the template again adds uses to it.
      await db.schema.createIndex(MEMBER_CARD_INDEX).on('member_cards').columns(['member_id', 'template_id']).unique().execute()
    },
  }
}
