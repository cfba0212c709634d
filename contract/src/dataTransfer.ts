import { IdParams, IdText, LocalTime, MoneyText, Reply } from './fragments.ts'
import { type Static, Type } from './schema.ts'

// Moving a shop's data in and out: the member import from a spreadsheet and the exports of
// members, bills and employee performance as .xlsx or .csv.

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

const Column = Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])

/** Which column (0-based) of the file each field is read from; a field left out or null is not imported. */
export const ImportMapping = Type.Object(
  Object.fromEntries(ImportFields.map((f) => [f.key, Type.Optional(Column)])) as Record<
    ImportField,
    ReturnType<typeof Type.Optional<typeof Column>>
  >,
  { additionalProperties: false },
)
export type ImportMapping = Partial<Record<ImportField, number | null>>

/**
 * The answer of a dry run and of an import: the data rows read, what is (or would be) created,
 * the rows with a problem, and the import's id once one was made ("" on a dry run or a refusal).
 * `headers` and `mapping` tell the screen how the columns were matched; `skipped` counts the rows
 * of members that already exist, which are reported among the problems but do not stop the import.
 * The form sent is multipart (`file`, `mapping` as JSON, `dryRun` "1" or "0"), read by the route.
 */
export const ImportReply = Reply({
  rows: Type.Integer(),
  members: Type.Integer(),
  balance: MoneyText,
  cards: Type.Integer(),
  uses: Type.Integer(),
  problems: Type.Array(Reply({ row: Type.Integer(), msg: Type.String() })),
  importId: IdText,
  skipped: Type.Integer(),
  headers: Type.Array(Type.String()),
  mapping: ImportMapping,
})
export type ImportReply = Omit<Static<typeof ImportReply>, 'mapping'> & { mapping: ImportMapping }
export type ImportProblem = ImportReply['problems'][number]

/** One import of the shop. */
export const ImportRecord = Reply({
  id: IdText,
  fileName: Type.String(),
  members: Type.Integer(),
  balance: MoneyText,
  cards: Type.Integer(),
  uses: Type.Integer(),
  createTime: LocalTime,
  createName: Type.String(),
  voided: Type.Boolean(),
})
export type ImportRecord = Static<typeof ImportRecord>
/** The shop's last imports, newest first. */
export const ImportListReply = Type.Array(ImportRecord)

export const ImportParams = IdParams('导入记录')

/** The exports: what is exported, in which format. */
export const ExportKinds = ['members', 'bills', 'performance'] as const
export type ExportKind = (typeof ExportKinds)[number]
export const ExportFormats = ['xlsx', 'csv'] as const
export type ExportFormat = (typeof ExportFormats)[number]

/** The longest range of days a bill export may cover. */
export const MAX_EXPORT_DAYS = 366

const Day = (title: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title, message: '格式不正确' })

/** The range of a bill export: two shop-local days; the span is checked by the export. */
export const BillExportQuery = Type.Object({ start: Day('开始日期'), end: Day('结束日期') })
export type BillExportQuery = Static<typeof BillExportQuery>

/** The month of a performance export. */
export const PerformanceExportQuery = Type.Object({
  month: Type.String({ pattern: '^\\d{4}-\\d{2}$', title: '月份', message: '格式不正确' }),
})
export type PerformanceExportQuery = Static<typeof PerformanceExportQuery>
