import type { FunctionCode } from '@guilitong/contract'
import type { Kysely } from 'kysely'
import type { DialectName } from './db/connection.ts'
import type { Database } from './db/schema.ts'
import type { Settings } from './settings.ts'

/** What every module gets: the database and the settings. */
export interface AppContext {
  db: Kysely<Database>
  dialect: DialectName
  settings: Settings
}

/** The signed-in caller, set by the auth hook on every non-public route. */
export interface Caller {
  accountId: number
  shopId: number
  /** AccountType: owner or employee */
  systemType: number
  employeeId: number | null
  sessionId: number
  /** The functions the caller may use: all of them for the owner. */
  functions: ReadonlySet<FunctionCode>
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller
  }
}
