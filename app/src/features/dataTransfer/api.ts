import {
  type Envelope,
  type ExportFormat,
  type ExportKind,
  ImportFields,
  type ImportMapping,
  type ImportRecord,
  type ImportReply,
  type RouteName,
  routes,
} from '@guilitong/contract'
import { listOf, readData } from '@/core/api'
import { type Download, HttpManager, type UploadProgress } from '@/core/http'
import { settings } from '@/core/settings'
import { asMap, bool, int, type JsonMap, list, text } from '@/models/json'

const url = (name: RouteName) => settings.apiOrigin + routes[name].path

/** The route of an export, by what and in which format. */
const EXPORTS: Record<ExportKind, Record<ExportFormat, RouteName>> = {
  members: { xlsx: 'exportMembersXlsx', csv: 'exportMembersCsv' },
  bills: { xlsx: 'exportBillsXlsx', csv: 'exportBillsCsv' },
  performance: { xlsx: 'exportPerformanceXlsx', csv: 'exportPerformanceCsv' },
}
/** An import of 20,000 rows may take a while on a busy server. */
const IMPORT_TIMEOUT_MS = 180_000

function mappingOf(json: unknown): ImportMapping {
  const map = asMap(json ?? {}, 'mapping')
  const mapping: ImportMapping = {}
  for (const { key } of ImportFields) {
    const column = map[key]
    if (typeof column === 'number' && Number.isInteger(column)) mapping[key] = column
  }
  return mapping
}

/** The import's answer, read strictly. */
export function importReplyOf(json: unknown): ImportReply {
  const map = asMap(json, 'data')
  return {
    rows: int(map, 'rows'),
    members: int(map, 'members'),
    balance: text(map, 'balance', '0.00'),
    cards: int(map, 'cards'),
    uses: int(map, 'uses'),
    problems: list(map, 'problems').map((p) => {
      const problem = asMap(p, 'problem')
      return { row: int(problem, 'row'), msg: text(problem, 'msg') }
    }),
    importId: text(map, 'importId'),
    skipped: int(map, 'skipped'),
    headers: list(map, 'headers').map((h) => (typeof h === 'string' ? h : '')),
    mapping: mappingOf(map.mapping),
  }
}

function importRecordOf(json: unknown): ImportRecord {
  const map: JsonMap = asMap(json, 'import')
  return {
    id: text(map, 'id'),
    fileName: text(map, 'fileName'),
    members: int(map, 'members'),
    balance: text(map, 'balance'),
    cards: int(map, 'cards'),
    uses: int(map, 'uses'),
    createTime: text(map, 'createTime'),
    createName: text(map, 'createName'),
    voided: bool(map, 'voided'),
  }
}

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
  return readData(await HttpManager.upload(url('importMembers'), form, onProgress, IMPORT_TIMEOUT_MS), importReplyOf)
}

/** The shop's last imports. */
export async function getImports(): Promise<Envelope<ImportRecord[]>> {
  return readData(await HttpManager.get(url('importList')), listOf(importRecordOf))
}

/** Voids a whole import. */
export function voidImport(id: string): Promise<Envelope> {
  return HttpManager.post(url('voidImport').replace(':id', encodeURIComponent(id)))
}

/** The import template. */
export function downloadTemplate(): Promise<Download> {
  return HttpManager.download(url('importTemplate'))
}

/** An export as a file: members, the bills of a range (start, end) or the performance of a month. */
export function downloadExport(
  kind: ExportKind,
  format: ExportFormat,
  params: Record<string, string>,
  onProgress?: (received: number) => void,
): Promise<Download> {
  return HttpManager.download(url(EXPORTS[kind][format]), params, onProgress)
}
