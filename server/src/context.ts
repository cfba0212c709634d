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
  /** 2 owner, 3 employee */
  systemType: number
  employeeId: number | null
  sessionId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller
  }
  interface FastifyContextConfig {
    /** The route needs no session. */
    public?: boolean
  }
}
