import type { Kysely, Transaction } from 'kysely'
import type { Database } from './schema.ts'

/**
 * The open transaction as a database whose own transactions join it: `transaction().execute(work)`
 * runs `work` inside `trx` instead of opening another, so a service that opens its transaction as
 * usual becomes part of the caller's. Everything else is the transaction itself (its methods are
 * bound to it, as Kysely keeps its state in private fields).
 */
export function joinedTransaction(trx: Transaction<Database>): Kysely<Database> {
  const joined = {
    execute: <T>(work: (trx: Transaction<Database>) => Promise<T>) => work(trx),
    setIsolationLevel: () => joined,
    setAccessMode: () => joined,
  }
  return new Proxy(trx, {
    get(target, property) {
      if (property === 'transaction') return () => joined
      const value = Reflect.get(target, property, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  }) as Kysely<Database>
}
