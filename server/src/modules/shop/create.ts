import type { Insertable } from 'kysely'
import { nowIso } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { AccountTable, ShopTable } from '../../db/schema.ts'

/** A shop opened with the quick amounts every new shop starts with (30, 68, 128 yuan). */
export const DEFAULT_QUICK_AMOUNTS_FEN = [3000, 6800, 12800] as const

type ShopFields = Partial<Insertable<ShopTable>>

/** Opens a shop; unnamed, without pictures and with the default quick amounts unless told otherwise. */
export async function insertShop(db: Queryer, fields: ShopFields = {}): Promise<number> {
  const now = fields.created_at ?? nowIso()
  const [a, b, c] = DEFAULT_QUICK_AMOUNTS_FEN
  const row = await db
    .insertInto('shops')
    .values({
      name: '',
      address: '',
      phone: '',
      logo: '',
      weixin_code: '',
      ali_code: '',
      amount_a_fen: a,
      amount_b_fen: b,
      amount_c_fen: c,
      is_demo: 0,
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

type AccountFields = Pick<Insertable<AccountTable>, 'shop_id' | 'system_type'> & Partial<Insertable<AccountTable>>

/** Adds a sign-in account to a shop: an owner (system type 2, with an open id) or an employee (3). */
export async function insertAccount(db: Queryer, fields: AccountFields): Promise<number> {
  const row = await db
    .insertInto('accounts')
    .values({
      open_id: null,
      union_id: '',
      nickname: '',
      avatar_url: '',
      gender: 0,
      employee_id: null,
      device_json: '{}',
      created_at: nowIso(),
      last_login_at: null,
      deleted_at: null,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
