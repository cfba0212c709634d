import {
  type Envelope,
  type ExportFormat,
  type ExportKind,
  ImportFields,
  type ImportMapping,
  type ImportRecord,
  ImportRecord as ImportRecordSchema,
  type ImportReply,
  ImportReply as ImportReplySchema,
} from '@guilitong/contract'
import { listOf, readData } from '@/core/api'
import { type Download, HttpManager, type UploadProgress } from '@/core/http'
import { Url, type UrlName } from '@/core/url'
import { type JsonMap, list, object, recordList, recordOf } from '@/models/json'

/** The route of an export, by what and in which format. */
const EXPORTS: Record<ExportKind, Record<ExportFormat, UrlName>> = {
  members: { xlsx: 'exportMembersXlsx', csv: 'exportMembersCsv' },
  bills: { xlsx: 'exportBillsXlsx', csv: 'exportBillsCsv' },
  performance: { xlsx: 'exportPerformanceXlsx', csv: 'exportPerformanceCsv' },
}

/** An import of 20,000 rows may take a while on a busy server. */
const IMPORT_TIMEOUT_MS = 180_000

/** The column of each known field; anything else in the reply's mapping is left out. */
const readMapping = (map: JsonMap, key: string): ImportMapping => {
  const given = object(map, key)
  const mapping: ImportMapping = {}
  for (const { key: field } of ImportFields) {
    const column = given[field]
    if (typeof column === 'number' && Number.isInteger(column)) mapping[field] = column
  }
  return mapping
}

const readTexts = (map: JsonMap, key: string): string[] => list(map, key).map(String)

const readProblem = recordOf(ImportReplySchema.properties.problems.items)

/** The import's answer, read by its schema. */
export const importReplyOf: (json: unknown) => ImportReply = recordOf(ImportReplySchema, {
  readers: { mapping: readMapping, problems: recordList(readProblem), headers: readTexts },
})

const importRecordOf = recordOf(ImportRecordSchema)

/** `import/members`: a dry run ("1") or the import ("0") of a file, with the columns chosen on the screen. */
export async function importMembers(
  file: File,
  mapping: ImportMapping | null,
  dryRun: boolean,
  onProgress?: UploadProgress,
): Promise<Envelope<ImportReply>> {
  const form = new FormData()
  form.append('dryRun', dryRun ? '1' : '0')
  if (mapping) form.append('mapping', JSON.stringify(mapping))
  form.append('file', file, file.name)
  return readData(await HttpManager.upload(Url.importMembers, form, onProgress, IMPORT_TIMEOUT_MS), importReplyOf)
}

/** The shop's last imports. */
export async function getImports(): Promise<Envelope<ImportRecord[]>> {
  return readData(await HttpManager.get(Url.importList), listOf(importRecordOf))
}

/** Voids a whole import. */
export function voidImport(id: string): Promise<Envelope> {
  return HttpManager.post(Url.voidImport + encodeURIComponent(id))
}

/** The import template. */
export function downloadTemplate(): Promise<Download> {
  return HttpManager.download(Url.importTemplate)
}

/** An export as a file: members, the bills of a range (start, end) or the performance of a month. */
export function downloadExport(
  kind: ExportKind,
  format: ExportFormat,
  params: Record<string, string>,
  onProgress?: (received: number) => void,
): Promise<Download> {
  return HttpManager.download(Url[EXPORTS[kind][format]], params, onProgress)
}
