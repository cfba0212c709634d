import { AUDIT_KINDS, type AuditEntry, type AuditKind, type Envelope } from '@guilitong/contract'
import { listOf, readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { asMap, text } from '@/models/json'

export const AUDIT_PAGE_SIZE = 20

const isKind = (value: string): value is AuditKind => (AUDIT_KINDS as string[]).includes(value)

/** One entry of the log as received; an unknown kind fails the read. */
export function auditEntryForMap(json: unknown): AuditEntry {
  const map = asMap(json)
  const kind = text(map, 'kind')
  if (!isKind(kind)) throw new TypeError(`"kind": unknown ${kind}`)
  return {
    id: text(map, 'id'),
    time: text(map, 'time'),
    kind,
    actorId: text(map, 'actorId'),
    actorName: text(map, 'actorName'),
    action: text(map, 'action'),
    target: text(map, 'target'),
    before: text(map, 'before'),
    after: text(map, 'after'),
  }
}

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
