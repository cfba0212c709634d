/*
 * Checks two ways of reusing SQL work: a cache that keeps prepared SQLite statements by their
 * text, and queries compiled once and run with new values. The danger in both is that something of
 * an earlier run leaks into a later one, so the tests repeat the same query with different values
 * and compare the answers. The cache tests share one small table in a temporary file, while the
 * compiled queries run on the servers the harness supplies.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompiled } from '../src/db/precompiled.ts'
import type { Database } from '../src/db/schema.ts'
import { withStatementCache } from '../src/db/sqliteStatements.ts'
import { insertShop } from '../src/modules/shop/create.ts'
import { describeEachDatabase } from './harness.ts'

describe('prepared statements kept by SQL text', () => {
  let dir: string
  let raw: SQLite.Database
  let db: Kysely<{ t: { id: number; v: string } }>

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-statements-'))
    raw = new SQLite(path.join(dir, 'x.db'))
    raw.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t (v) VALUES ('a'), ('b'), ('c')")
    // Room for only two statements, fewer than the three texts the first test alternates between,
    // so statements are pushed out and prepared again during its rounds.
    db = new Kysely({ dialect: new SqliteDialect({ database: withStatementCache(raw, 2) }) })
  })
  afterAll(async () => {
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('answers each run with its own values, also past the number of statements it keeps', async () => {
    // Both ids produce the same SQL text and differ only in the bound value, so the second call
    // reuses the first one's statement and must not return its row.
    const byId = (id: number) => db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst()
    const count = async () => Number((await db.selectFrom('t').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n)
    for (let round = 0; round < 3; round++) {
      expect((await byId(1))?.v).toBe('a')
      expect((await byId(3))?.v).toBe('c')
      expect(await count()).toBe(3)
      // A third statement pushes the oldest out; asking again prepares it anew.
      expect(await db.selectFrom('t').select('id').where('v', '=', 'b').execute()).toEqual([{ id: 2 }])
    }
    await db.updateTable('t').set({ v: 'z' }).where('id', '=', 1).execute()
    // The statement is kept but its result is not: the same text must read the new value after the
    // update.
    expect((await byId(1))?.v).toBe('z')
  })

  it('gives a run that comes while the same statement is still being read a statement of its own', () => {
    const cached = withStatementCache(raw)
    const sqlText = 'SELECT id FROM t ORDER BY id'
    const seen: unknown[] = []
    // The open iterator keeps its statement busy, and better-sqlite3 does not let a busy statement
    // be run again. The inner prepare of the same text must therefore hand out another one, and
    // the outer loop must still see its three rows in order.
    for (const row of cached.prepare(sqlText).iterate([])) {
      expect(cached.prepare(sqlText).all([])).toHaveLength(3)
      seen.push((row as { id: number }).id)
    }
    expect(seen).toEqual([1, 2, 3])
    // Once the loop is over the statement is free again, so asking twice yields the same object.
    expect(cached.prepare(sqlText)).toBe(cached.prepare(sqlText))
  })
})

describeEachDatabase('queries compiled once', (server) => {
  // The values after db are passed again with each run, in this order. The text in the last
  // condition is not among them; it belongs to the query and must survive compilation.
  const shopNamed = precompiled((db: Kysely<Database>, shopId: number, name: string) =>
    db.selectFrom('shops').select(['id', 'name']).where('id', '=', shopId).where('name', '=', name).where('name', '!=', '不是这个'),
  )
  const rename = precompiled((db: Kysely<Database>, name: string, shopId: number) =>
    db.updateTable('shops').set({ name }).where('id', '=', shopId),
  )

  it('runs with the values of each call, its constants kept, in and out of transactions', async () => {
    const { db } = server().ctx
    const first = await insertShop(db, { name: '一店' })
    const second = await insertShop(db, { name: '二店' })
    expect(await shopNamed.first(db, first, '一店')).toMatchObject({ id: first, name: '一店' })
    // The second shop's id with the first shop's name matches nothing. A row here would mean that
    // a value from the previous call was kept.
    expect(await shopNamed.first(db, second, '一店')).toBeUndefined()
    expect(await shopNamed.execute(db, second, '二店')).toHaveLength(1)
    await db.transaction().execute(async (trx) => {
      expect(await rename.changed(trx, '三店', second)).toBe(1)
      // Run on the transaction, the compiled query must see the new name before it is committed;
      // on another connection it would not.
      expect(await shopNamed.first(trx, second, '三店')).toMatchObject({ id: second })
    })
    expect(await shopNamed.first(db, second, '三店')).toMatchObject({ id: second })
    // No shop has the id 0, so the update reports 0 changed rows and does not fail.
    expect(await rename.changed(db, '四店', 0)).toBe(0)
  })
})
