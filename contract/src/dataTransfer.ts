import { type Static, Type } from 'typebox'

/**
 * Moving a shop's data in and out: the member import from a spreadsheet and the exports of
 * members, bills and employee performance as .xlsx or .csv.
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
export const ImportMapping = Type.Record(Type.String(), Type.Union([Type.Integer({ minimum: 0, maximum: 63 }), Type.Null()]))
export type ImportMapping = Partial<Record<ImportField, number | null>>

export const ImportProblem = Type.Object({ row: Type.Integer(), msg: Type.String() })
export type ImportProblem = Static<typeof ImportProblem>

/**
 * The answer of a dry run and of an import: the data rows read, what is (or would be) created,
 * the rows with a problem, and the import's id once one was made ("" on a dry run or a refusal).
 * `headers` and `mapping` tell the screen how the columns were matched; `skipped` counts the rows
 * of members that already exist, which are reported among the problems but do not stop the import.
 */
export const ImportReply = Type.Object({
  rows: Type.Integer(),
  members: Type.Integer(),
  balance: Type.String(),
  cards: Type.Integer(),
  uses: Type.Integer(),
  problems: Type.Array(ImportProblem),
  importId: Type.String(),
  skipped: Type.Integer(),
  headers: Type.Array(Type.String()),
  mapping: ImportMapping,
})
export type ImportReply = Static<typeof ImportReply>

/** One import of the shop, newest first in the list. */
export const ImportRecord = Type.Object({
  id: Type.String(),
  fileName: Type.String(),
  members: Type.Integer(),
  balance: Type.String(),
  cards: Type.Integer(),
  uses: Type.Integer(),
  createTime: Type.String(),
  createName: Type.String(),
  voided: Type.Boolean(),
})
export type ImportRecord = Static<typeof ImportRecord>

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

export const BillExportQuery = Type.Object({
  start: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '开始日期', message: '格式不正确' }),
  end: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '结束日期', message: '格式不正确' }),
})
export type BillExportQuery = Static<typeof BillExportQuery>

export const PerformanceExportQuery = Type.Object({
  month: Type.String({ pattern: '^\\d{4}-\\d{2}$', title: '月份', message: '格式不正确' }),
})
export type PerformanceExportQuery = Static<typeof PerformanceExportQuery>

/** The address of an export: `/api/app/export/members.xlsx`. */
export const exportPath = (kind: ExportKind, format: ExportFormat): string => `/api/app/export/${kind}.${format}`
