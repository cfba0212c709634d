import { type ImportField, ImportFields, type ImportMapping } from '@guilitong/contract'

/**
 * Matching the columns of an uploaded sheet to the fields of a member: by header name, including
 * the names other systems and hand-made sheets use. A header is compared without spaces, without
 * a unit in brackets ("余额（元）") and without a trailing colon.
 */
const HEADER_NAMES: Record<ImportField, string[]> = {
  name: ['姓名', '会员姓名', '名字', '会员名', '会员名称', '客户姓名', '客户名称', '顾客姓名', '客户', '会员', '顾客'],
  phone: [
    '手机号',
    '手机',
    '手机号码',
    '电话',
    '电话号码',
    '联系电话',
    '联系方式',
    '会员手机',
    '会员手机号',
    '会员电话',
    '手机号码（必填）',
  ],
  discount: ['折扣', '会员折扣', '折扣率', '折扣（折）'],
  birth: ['生日', '会员生日', '出生日期', '生日（月/日）'],
  remark: ['备注', '会员备注', '说明', '备注信息'],
  balance: ['余额', '储值余额', '账户余额', '卡内余额', '会员余额', '剩余金额', '储值', '储值金额', '卡余额'],
  cardName: ['次卡名称', '次卡', '次卡名', '卡名称', '套餐名称', '卡项', '卡项名称', '计次卡'],
  uses: ['剩余次数', '次数', '次卡次数', '可用次数', '剩余次卡次数', '余次'],
}

export const normalizeHeader = (header: string): string =>
  header
    .replace(/[\s\u3000]/g, '')
    .replace(/[（(][^）)]*[）)]/g, '')
    .replace(/[:：*＊]+$/, '')
    .toLowerCase()

const FIELD_OF_HEADER = new Map<string, ImportField>(
  Object.entries(HEADER_NAMES).flatMap(([field, names]) => names.map((n) => [normalizeHeader(n), field as ImportField])),
)

/** The field each header names, the first column winning when two name the same field. */
export function matchHeaders(headers: string[]): ImportMapping {
  const mapping: ImportMapping = {}
  headers.forEach((header, column) => {
    const field = FIELD_OF_HEADER.get(normalizeHeader(header))
    if (field && mapping[field] === undefined) mapping[field] = column
  })
  return mapping
}

/**
 * The mapping the user chose on the screen, over the matched one: only known fields, columns that
 * exist; a field set to null is not imported.
 */
export function chosenMapping(matched: ImportMapping, chosen: Record<string, number | null> | null, columns: number): ImportMapping {
  if (!chosen) return matched
  const mapping: ImportMapping = {}
  for (const { key } of ImportFields) {
    const column = key in chosen ? chosen[key] : matched[key]
    if (typeof column === 'number' && Number.isInteger(column) && column >= 0 && column < columns) mapping[key] = column
  }
  return mapping
}
