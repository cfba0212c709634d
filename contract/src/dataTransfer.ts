/**
 * Moving a shop's data in and out: the member import from a spreadsheet and the exports of
 * members, bills and employee performance as .xlsx or .csv. The request and reply schemas are in
 * `dataTransferSchemas.ts` (the server's), these are the names and shapes both sides use.
 */

/** The columns of the member import, in the template's order, with the template's header. */
export const ImportFields = [
  { key: 'name', header: '姓名' },
  { key: 'phone', header: '手机号' },
  { key: 'discount', header: '折扣' },
  { key: 'birth', header: '生日' },
  { key: 'remark', header: '备注' },
  { key: 'balance', header: '余额' },
  { key: 'cardName', header: '次卡名称' },
  { key: 'uses', header: '剩余次数' },
] as const

export type ImportField = (typeof ImportFields)[number]['key']

/** Which column (0-based) of the file each field is read from; a field left out is not imported. */
export type ImportMapping = Partial<Record<ImportField, number | null>>

export interface ImportProblem {
  row: number
  msg: string
}

/**
 * The answer of a dry run and of an import: the data rows read, what is (or would be) created,
 * the rows with a problem, and the import's id once one was made ("" on a dry run or a refusal).
 * `headers` and `mapping` tell the screen how the columns were matched; `skipped` counts the rows
 * of members that already exist, which are reported among the problems but do not stop the import.
 */
export interface ImportReply {
  rows: number
  members: number
  balance: string
  cards: number
  uses: number
  problems: ImportProblem[]
  importId: string
  skipped: number
  headers: string[]
  mapping: ImportMapping
}

/** One import of the shop, newest first in the list. */
export interface ImportRecord {
  id: string
  fileName: string
  members: number
  balance: string
  cards: number
  uses: number
  createTime: string
  createName: string
  voided: boolean
}

export const ImportPaths = {
  members: '/api/app/import/members',
  template: '/api/app/import/template.xlsx',
  list: '/api/app/import/list',
  void: '/api/app/import/void/:id',
} as const

/** The exports: what is exported, in which format. */
export const ExportKinds = ['members', 'bills', 'performance'] as const
export type ExportKind = (typeof ExportKinds)[number]
export const ExportFormats = ['xlsx', 'csv'] as const
export type ExportFormat = (typeof ExportFormats)[number]

/** The longest range of days a bill export may cover. */
export const MAX_EXPORT_DAYS = 366

/** The query of a bill export: two shop-local days, YYYY-MM-DD. */
export interface BillExportQuery {
  start: string
  end: string
}

/** The query of a performance export: a month, YYYY-MM. */
export interface PerformanceExportQuery {
  month: string
}

/** The address of an export: `/api/app/export/members.xlsx`. */
export const exportPath = (kind: ExportKind, format: ExportFormat): string => `/api/app/export/${kind}.${format}`
