/*
 * Kills a real server process while clients are paying and checks that its SQLite file still
 * agrees with what the clients were told. A shop with rich members is written first; then, in each
 * round, a server starts on the same folder, load records the acknowledged bills in a shared list,
 * the process is killed and the file is opened directly. The list and the database carry over from
 * round to round, so later rounds also recheck earlier bills. The process must have exited and the
 * clients must have stopped before the file is compared with the list. A last server then has to
 * report the same balances over HTTP.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ConsumeMethod, ConsumeType } from '@guilitong/contract'
import SQLite from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import type { AppContext } from '../src/context.ts'
import { openDatabase } from '../src/db/connection.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { fenText } from '../src/money.ts'
import { loadSettings } from '../src/settings.ts'
import { insertMember } from './checkout.fixtures.ts'
import { createShop } from './harness.ts'
import { startServerProcess } from './serverProcess.ts'

/**
 * Shared by prepare, the server processes and the direct SQLite connections, which meet in shop.db
 * inside it.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-crash-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Large enough that no payment is refused for lack of money: one takes at most 999 fen, so a
 * single member could make more than 100,000 of them.
 */
const START_FEN = 100_000_000
const CLIENTS = 8
const ROUNDS = 3

/** A shop with members of a large balance, written before the server first starts. */
async function prepare() {
  const database = openDatabase({ databaseUrl: '', sqliteFile: path.join(dir, 'shop.db') })
  await migrateToLatest(database.db, 'sqlite')
  const ctx: AppContext = { db: database.db, dialect: 'sqlite', settings: loadSettings({ DATA_DIR: dir, APP_DIST: '', DEMO_SEED: '0' }) }
  const shop = await createShop(ctx)
  const members: number[] = []
  for (let i = 0; i < 4; i++) members.push(await insertMember(ctx, shop.shopId, { balanceFen: START_FEN }))
  // Closed before a server process opens the same file, so the setup's connection takes no part in
  // the crash being tested.
  await database.close()
  return { token: shop.ownerToken, members }
}

interface Acknowledged {
  billId: number
  memberId: number
  fen: number
}

/** Clients paying from the members' balances as fast as the server answers, until it stops answering. */
async function load(url: string, token: string, members: number[], acked: Acknowledged[]) {
  // One counter for all the clients. There is no await between reading it for the member and
  // increasing it for the amount, so two clients cannot take the same number.
  let n = 0
  const client = async () => {
    for (;;) {
      const memberId = members[n % members.length]!
      // Spreads the amounts over 100 to 999 fen: n = 0 gives 100, n = 1 gives 100 + 7919 % 900 =
      // 819, n = 2 gives 638. Varied amounts make a mixed-up or lost bill show in the sums.
      const fen = 100 + ((n++ * 7919) % 900)
      let reply: { code: number; data?: { id: string } }
      try {
        const res = await fetch(`${url}/api/app/member/addMemberConsume`, {
          method: 'POST',
          headers: { authorization: token, 'content-type': 'application/json' },
          body: JSON.stringify({
            consumeType: ConsumeType.member,
            consumeMethod: ConsumeMethod.balance,
            memberId: String(memberId),
            consumeAmount: fenText(fen),
          }),
        })
        reply = (await res.json()) as typeof reply
      } catch {
        // A refused connection or a reply cut off midway ends this client. The payment may have
        // been stored all the same, but it was not acknowledged and so is not recorded.
        return
      }
      // Outside the try on purpose of the check: a reply with another code must fail the test and
      // not pass for the end of the server.
      expect(reply.code).toBe(200)
      acked.push({ billId: Number(reply.data!.id), memberId, fen })
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client))
}

describe('crash safety [sqlite]', () => {
  it(`keeps every acknowledged bill and no half bill when the server is killed (SIGKILL) under load, ${ROUNDS} times`, async () => {
    const { token, members } = await prepare()
    const acked: Acknowledged[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const server = await startServerProcess({ DATA_DIR: dir, BACKUP_INTERVAL_HOURS: '0' })
      // Not awaited yet, because it settles only once the server has stopped answering. It is
      // awaited after the kill, when acked can no longer grow.
      const loading = load(server.url, token, members, acked)
      const ackedBefore = acked.length
      // Killed once checkouts are going through, at a moment that differs from round to round.
      while (acked.length < ackedBefore + 20) await new Promise((r) => setTimeout(r, 5))
      await new Promise((r) => setTimeout(r, 50 + Math.random() * 400))
      server.child.kill('SIGKILL')
      // Without waiting for the exit, the checks could open the file while the old process still
      // had it open.
      await server.exited
      await loading

      const sqlite = new SQLite(path.join(dir, 'shop.db'))
      try {
        expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok')
        const bills = sqlite.prepare('select id, member_id, amount_fen from bills where type = 3').all() as {
          id: number
          member_id: number
          amount_fen: number
        }[]
        const byId = new Map(bills.map((b) => [b.id, b]))
        // Every bill the server acknowledged is there, as acknowledged.
        for (const a of acked) expect(byId.get(a.billId), `bill ${a.billId}`).toMatchObject({ member_id: a.memberId, amount_fen: a.fen })
        // No bill is half applied: each balance is the start less exactly the bills that exist.
        for (const memberId of members) {
          // For example, bills of 100 and 819 fen give 919 spent, so the balance must be
          // 99,999,081 and the consumed total 919. A bill without its deduction, or the reverse,
          // breaks the equality.
          const spent = bills.filter((b) => b.member_id === memberId).reduce((sum, b) => sum + b.amount_fen, 0)
          const row = sqlite.prepare('select balance_fen, consume_amount_fen from members where id = ?').get(memberId) as {
            balance_fen: number
            consume_amount_fen: number
          }
          expect(row, `member ${memberId}`).toEqual({ balance_fen: START_FEN - spent, consume_amount_fen: spent })
        }
        // There may be more bills than acknowledgements, since a kill can fall between storing a
        // bill and delivering its reply; fewer would mean a lost one.
        expect(bills.length).toBeGreaterThanOrEqual(acked.length)
      } finally {
        sqlite.close()
      }
    }
    expect(acked.length).toBeGreaterThanOrEqual(ROUNDS * 20)

    // The restarted server answers from what survived: each member's balance is the start less its bills.
    const server = await startServerProcess({ DATA_DIR: dir, BACKUP_INTERVAL_HOURS: '0' })
    try {
      const sqlite = new SQLite(path.join(dir, 'shop.db'), { readonly: true })
      for (const memberId of members) {
        const res = await fetch(`${server.url}/api/app/member/getMyMemberInfoDetail/${memberId}`, { headers: { authorization: token } })
        const detail = (await res.json()) as { data: { balance: string; consumeBillList: unknown[] } }
        // Coalesce turns the null that sum gives for a member without bills into 0.
        const spent = (
          sqlite.prepare('select coalesce(sum(amount_fen), 0) as fen from bills where member_id = ?').get(memberId) as { fen: number }
        ).fen
        expect(detail.data.balance).toBe(fenText(START_FEN - spent))
      }
      sqlite.close()
    } finally {
      server.child.kill('SIGTERM')
      await server.exited
    }
  }, 90_000)
})
