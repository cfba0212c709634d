import type { Kysely, Transaction } from 'kysely'
import type { Database } from './schema.ts'

/** The database or a transaction on it: what every repository function takes. */
export type Queryer = Kysely<Database> | Transaction<Database>
