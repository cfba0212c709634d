import { AUDIT_KINDS, AuditEntry, type AuditKind, type Envelope } from '@guilitong/contract'
import { listOf, readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { recordOf } from '@/models/json'

export const AUDIT_PAGE_SIZE = 20

const isKind = (value: string): value is AuditKind => (AUDIT_KINDS as string[]).includes(value)

/** The kind, which must be one the app knows. */
const kindReader = (map: Record<string, unknown>, key: string): AuditKind => {
  const value = map[key]
  if (typeof value !== 'string' || !isKind(value)) throw new TypeError(`"${key}": unknown kind ${String(value)}`)
  return value
}

/** One entry of the log as received; an unknown kind fails the read. */
export const auditEntryForMap: (json: unknown) => AuditEntry = recordOf(AuditEntry, { readers: { kind: kindReader } })

/** What the log page asks for; a filter left out is not applied. */
export interface AuditLogFilter {
  pageIndex: number
  kind?: AuditKind
  employeeId?: string
  /** A shop-local day, YYYY-MM-DD. */
  date?: string
}

/** `getAuditLog`: one page of the shop's operation log, newest first; filters left empty are not sent. */
export async function getAuditLog(query: AuditLogFilter): Promise<Envelope<AuditEntry[]>> {
  const params = Object.fromEntries(Object.entries({ pageSize: AUDIT_PAGE_SIZE, ...query }).filter(([, v]) => v !== undefined && v !== ''))
  return readData(await HttpManager.get(Url.getAuditLog, params), listOf(auditEntryForMap))
}
