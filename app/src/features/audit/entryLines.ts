import { AUDIT_KIND_NAMES, type AuditEntry } from '@guilitong/contract'

/** The entry's change as one line: "before → after", or whichever of them it has. */
export function changeLine(entry: Pick<AuditEntry, 'before' | 'after'>): string {
  if (entry.before && entry.after) return `${entry.before} → ${entry.after}`
  return entry.after || entry.before
}

/** The heading of an entry: its kind's name and the action. */
export const entryHeading = (entry: Pick<AuditEntry, 'kind' | 'action'>): string => `${AUDIT_KIND_NAMES[entry.kind]} · ${entry.action}`
