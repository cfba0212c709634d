/*
 * Builds the profile of the signed-in account from one query over account, shop and employee. The
 * employee join is a left join, so an owner's account still yields a row, with nulls in the
 * employee columns. The account type then decides whether names, phone, position and functions
 * come from the employee record or fall back.
 */
import type { Kysely } from 'kysely'
import type { Caller } from '../../context.ts'
import type { Database } from '../../db/schema.ts'
import { fenNumber } from '../../money.ts'

/** The profile members the app reads, for the signed-in account. */
export async function loadProfile(db: Kysely<Database>, caller: Caller) {
  // Account and shop must both match the caller; without such a row this throws instead of
  // returning an empty profile.
  const row = await db
    .selectFrom('accounts as a')
    .innerJoin('shops as s', 's.id', 'a.shop_id')
    .leftJoin('employees as e', 'e.id', 'a.employee_id')
    .select([
      'a.id as accountId',
      'a.nickname',
      'a.avatar_url',
      'a.system_type',
      'a.created_at',
      's.id as shopId',
      's.name as shopName',
      's.logo',
      's.weixin_code',
      's.ali_code',
      's.amount_a_fen',
      's.amount_b_fen',
      's.amount_c_fen',
      's.phone as shopPhone',
      'e.name as employeeName',
      'e.phone as employeePhone',
      'e.position',
      'e.function_list',
    ])
    .where('a.id', '=', caller.accountId)
    .where('a.shop_id', '=', caller.shopId)
    .executeTakeFirstOrThrow()
  const isEmployee = row.system_type === 3
  return {
    uid: String(row.shopId),
    shopId: String(row.shopId),
    userId: String(row.accountId),
    nickname: isEmployee ? (row.employeeName ?? '') : row.nickname,
    realName: isEmployee ? (row.employeeName ?? '') : '',
    phone: isEmployee ? (row.employeePhone ?? '') : '',
    avatar: row.avatar_url,
    shopName: row.shopName,
    logo: row.logo,
    weixinCode: row.weixin_code,
    aliCode: row.ali_code,
    amounta: fenNumber(row.amount_a_fen),
    amountb: fenNumber(row.amount_b_fen),
    amountc: fenNumber(row.amount_c_fen),
    systemType: row.system_type,
    position: isEmployee ? (row.position ?? '') : '',
    functions: isEmployee ? safeList(row.function_list) : [],
    createTime: row.created_at,
  }
}

/**
 * Gives an array whatever was stored: null is read as `[]`, while broken JSON or a value such as
 * `{"id":1}` gives an empty list.
 */
function safeList(json: string | null): unknown[] {
  try {
    const v = JSON.parse(json ?? '[]')
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}
