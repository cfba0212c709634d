import { type ImportField, ImportFields, type ImportMapping, type ImportReply, MAX_EXPORT_DAYS } from '@guilitong/contract'

/** The letters of a 0-based column: 0 → A, 27 → AB. */
export function columnLetters(index: number): string {
  let letters = ''
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters
  return letters
}

/** The choices of a field's column: none, or a column of the file by its letter and header. */
export function columnChoices(headers: string[]): { label: string; value: number }[] {
  return [{ label: '不导入', value: -1 }, ...headers.map((h, i) => ({ label: `${columnLetters(i)} 列：${h || '（无表头）'}`, value: i }))]
}

/** The mapping with one field moved to another column (-1: not imported). */
export function withColumn(mapping: ImportMapping, field: ImportField, column: number): ImportMapping {
  const next: ImportMapping = {}
  for (const { key } of ImportFields) next[key] = key === field ? (column < 0 ? null : column) : (mapping[key] ?? null)
  return next
}

/** Problems that stop the import: all but the rows of members that already exist. */
export const blockingProblems = (reply: ImportReply): number => reply.problems.filter((p) => p.row > 0).length - reply.skipped

/** Whether a dry run allows the import: something to create and nothing in the way. */
export const canImport = (reply: ImportReply): boolean => reply.importId === '' && reply.members > 0 && blockingProblems(reply) <= 0

/** What a dry run or an import creates, in one line. */
export function totalsLine(reply: ImportReply, done: boolean): string {
  const verb = done ? '已新建' : '将新建'
  return `${verb} ${reply.members} 位会员，余额合计 ¥${reply.balance}，次卡 ${reply.cards} 张共 ${reply.uses} 次`
}

/** The percent of an upload; 0 while its size is unknown. */
export const percentOf = (sent: number, total: number): number => (total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0)

const pad = (n: number) => String(n).padStart(2, '0')

/** A date as YYYY-MM-DD of the phone's calendar. */
export const dayText = (date: Date): string => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** Why a bill range cannot be exported, or null when it can: both days set, in order, at most 366 days. */
export function rangeProblem(start: string, end: string): string | null {
  if (!start || !end) return '请选择开始和结束日期'
  const days = Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000)
  if (Number.isNaN(days)) return '请选择开始和结束日期'
  if (days < 0) return '结束日期不能早于开始日期'
  if (days >= MAX_EXPORT_DAYS) return `导出的日期范围不能超过${MAX_EXPORT_DAYS}天`
  return null
}

/** The size of a download so far, for the progress line. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
