/*
 * Checks the member search that works from stored name pieces against a plain scan of the members
 * table, on each database the harness offers. The first tests pin down how a name is cut and how a
 * keyword is classified. The database tests then compare ids page by page over a large shop, and
 * rename a member to see that its pieces follow. Order counts in the comparison, so the search
 * must sort and page exactly as the scan does.
 */
import { type SqlBool, sql } from 'kysely'
import { expect, it } from 'vitest'
import type { AppContext } from '../src/context.ts'
import { dataKey } from '../src/dataKey.ts'
import { namePieces } from '../src/db/namePieces.ts'
import { ALL_FUNCTIONS } from '../src/modules/auth/functions.ts'
import { insertMembers, type NewMember } from '../src/modules/members/create.ts'
import { keywordSearch } from '../src/modules/members/keywordSearch.ts'
import { MEMBER_ORDERS, type MemberOrder, memberPage } from '../src/modules/members/repository.ts'
import { updateMember } from '../src/modules/members/service.ts'
import { createShop, describeEachDatabase } from './harness.ts'

it('cuts a name into its characters and neighbouring pairs, counting characters as code points', () => {
  expect(namePieces('张小三')).toEqual(['张', '小', '三', '张小', '小三'])
  expect(namePieces('王')).toEqual(['王'])
  // Repeated pieces are kept once: the character at both ends appears a single time. It lies
  // outside the basic plane, so cutting by UTF-16 units would split it in half.
  expect(namePieces('𠀀林𠀀')).toEqual(['𠀀', '林', '𠀀林', '林𠀀'])
  expect(namePieces('aa')).toEqual(['a', 'aa'])
  expect(namePieces('')).toEqual([])
})

it('tells phone keywords from name keywords', () => {
  // Four digits mean the end of a phone, but three digits are still a name keyword. A keyword
  // longer than two characters is looked up by its first pair and needs confirming: 张小三 uses 张小,
  // which 张小明 would match as well.
  for (const [keyword, expected] of [
    ['1234', { kind: 'lastFour' }],
    ['13800001234', { kind: 'phone' }],
    ['+8613800001234', { kind: 'phone' }],
    ['123', { kind: 'name', piece: '12', confirm: true }],
    ['张', { kind: 'name', piece: '张', confirm: false }],
    ['张小', { kind: 'name', piece: '张小', confirm: false }],
    ['张小三', { kind: 'name', piece: '张小', confirm: true }],
    ['𠀀林', { kind: 'name', piece: '𠀀林', confirm: false }],
    ['12a4', { kind: 'name', piece: '12', confirm: true }],
  ] as const) {
    expect(keywordSearch(keyword), keyword).toMatchObject(expected)
  }
})

/** The list as a scan of the whole shop would give it: what the indexed search must return exactly. */
async function scanned(ctx: AppContext, shopId: number, keyword: string, type: MemberOrder, pageIndex: number, pageSize: number) {
  const search = keywordSearch(keyword)
  // strpos and instr take the keyword literally and respect case, so % and _ match only themselves
  // and Amy does not find amy. LIKE would treat both signs as wildcards.
  const nameContains = ctx.dialect === 'postgres' ? sql<SqlBool>`strpos(name, ${keyword}) > 0` : sql<SqlBool>`instr(name, ${keyword}) > 0`
  let select = ctx.db.selectFrom('members').select('id').where('shop_id', '=', shopId).where('deleted_at', 'is', null)
  // Four digits are compared with phones alone, so 1234 does not find the member named VIP1234. A
  // name keyword is also compared with the whole phone, which is how 明 finds 赵六 below.
  select = select.where((eb) =>
    search.kind === 'lastFour'
      ? eb.or([eb('phone', '=', keyword), eb('phone_last4', '=', keyword)])
      : search.kind === 'phone'
        ? eb('phone', '=', keyword)
        : eb.or([eb('phone', '=', keyword), nameContains]),
  )
  // The sort columns come from the same table the repository exports, so the scan follows its
  // order definitions, not a copy of them.
  for (const [column, direction] of MEMBER_ORDERS[type]) select = select.orderBy(column, direction)
  const rows = await select
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute()
  return rows.map((r) => Number(r.id))
}

describeEachDatabase('member search through the name pieces', (server) => {
  it('finds exactly what a scan of the shop finds, in every order and on every page', async () => {
    const { ctx } = server()
    const shop = await createShop(ctx)
    const other = await createShop(ctx, '别的店')
    const given = [...'明华伟芳丽强三小']
    const names = [
      '张三',
      '张小三',
      '张小三',
      '李明',
      '王',
      'Amy_1',
      'amy',
      '50%折扣',
      'a\\b',
      '𠀀林𠀀',
      '林𠀀',
      'VIP1234',
      `${'长'.repeat(31)}名`,
      '王明明',
    ]
    const members: NewMember[] = names.map((name, i) => ({ shopId: shop.shopId, name, phone: `1380000${String(i).padStart(4, '0')}` }))
    // A common character: more members with it than the search reads one by one.
    for (let i = 0; i < 1100; i++) {
      // Every eleventh name starts with 陈, which gives 100 of them and 1000 with 刘. The creation
      // times repeat after 900 members, so members 0 and 900 share one.
      members.push({
        shopId: shop.shopId,
        name: `${i % 11 === 0 ? '陈' : '刘'}${given[i % given.length]}${given[(i * 7) % given.length]}`,
        phone: `1390000${String(i).padStart(4, '0')}`,
        balanceFen: (i * 7919) % 5000,
        consumeFen: (i * 104_729) % 3000,
        createdAt: new Date(Date.UTC(2026, 0, 1) + ((i * 13) % 900) * 60_000).toISOString(),
      })
    }
    // A phone written as text equal to a name keyword, and members that are gone or elsewhere.
    members.push({ shopId: shop.shopId, name: '赵六', phone: '明' })
    members.push({ shopId: shop.shopId, name: '张三丰', phone: '13700000000', deletedAt: new Date().toISOString() })
    members.push({ shopId: other.shopId, name: '张三', phone: '13800000000' })
    await insertMembers(ctx.db, dataKey(ctx.settings), members)

    const keywords = [
      '三',
      '张小',
      '张小三',
      '明',
      '刘',
      '刘明',
      '刘明华',
      '陈明',
      '陈',
      '林𠀀',
      '𠀀',
      'Amy',
      'amy',
      '_',
      '%',
      '\\',
      '长长长',
      '1234',
      '0001',
      '13800000003',
      '123',
      '无此人',
    ]
    for (const keyword of keywords) {
      for (const type of [1, 2, 3, 4] as const) {
        // Page 40 of 25 skips 975 rows, so for 刘 it is the last full page, rows 976 to 1000. For
        // rarer keywords it lies past the end and both sides must be empty.
        for (const [pageIndex, pageSize] of [
          [1, 20],
          [3, 20],
          [1, 100],
          [40, 25],
        ] as const) {
          const page = await memberPage(ctx, shop.shopId, { keyword, type, pageIndex, pageSize })
          const label = `${keyword} type ${type} page ${pageIndex}×${pageSize}`
          expect(
            page.map((m) => Number(m.id)),
            label,
          ).toEqual(await scanned(ctx, shop.shopId, keyword, type, pageIndex, pageSize))
        }
      }
    }
  })

  it('keeps the pieces in step with a renamed member', async () => {
    const { ctx } = server()
    const shop = await createShop(ctx)
    const [id] = await insertMembers(ctx.db, dataKey(ctx.settings), [{ shopId: shop.shopId, name: '孙悟空', phone: '13812345678' }])
    const found = async (keyword: string) =>
      (await memberPage(ctx, shop.shopId, { keyword, type: 1, pageIndex: 1, pageSize: 20 })).map((m) => m.name)
    expect(await found('悟空')).toEqual(['孙悟空'])
    // The phone is sent unchanged, so the name is the only difference between the two states.
    await updateMember(ctx, { shopId: shop.shopId, functions: ALL_FUNCTIONS } as never, id!, {
      name: '猪八戒',
      phone: '13812345678',
    } as never)
    // 悟空 is exactly one piece and needs no confirming against the name, so a piece left over from
    // the old name could still find the member.
    expect(await found('悟空')).toEqual([])
    expect(await found('八')).toEqual(['猪八戒'])
    const pieces = await ctx.db.selectFrom('member_name_pieces').select('piece').where('member_id', '=', id!).execute()
    // The query sets no order, so both lists are sorted before they are compared.
    expect(pieces.map((p) => p.piece).sort()).toEqual(namePieces('猪八戒').sort())
  })
})
