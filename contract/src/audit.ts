import { IdText, LocalTime, OptionalId, OptionalText, Paging, Reply } from './fragments.ts'
import { type Static, Type } from './schema.ts'

/** What an entry of the operation log (操作记录) is about. */
export const AuditKind = {
  money: 'money',
  member: 'member',
  catalog: 'catalog',
  employee: 'employee',
  shop: 'shop',
  signin: 'signin',
  data: 'data',
} as const
export type AuditKind = (typeof AuditKind)[keyof typeof AuditKind]

export const AUDIT_KINDS = Object.values(AuditKind) as AuditKind[]

/** The kinds' names, as the log page's filter shows them. */
export const AUDIT_KIND_NAMES: Record<AuditKind, string> = {
  money: '收银与充值',
  member: '会员',
  catalog: '项目与卡',
  employee: '员工',
  shop: '店铺设置',
  signin: '登录',
  data: '数据导入导出',
}

const Kind = Type.Unsafe<AuditKind>({ type: 'string', enum: AUDIT_KINDS })

/** `getAuditLog`: a page of the log, newest first; each filter may be left out (`date`: a shop-local YYYY-MM-DD). */
export const AuditLogQuery = Type.Object({
  ...Paging,
  kind: Type.Optional(Type.Unsafe<AuditKind | ''>({ type: 'string', enum: [...AUDIT_KINDS, ''], title: '记录类型', message: '不正确' })),
  employeeId: OptionalId('员工'),
  date: OptionalText('日期', 10),
})
export type AuditLogQuery = Static<typeof AuditLogQuery>

/** One entry: `time` is shop-local; `actorId` the account that did it; the others texts as written. */
export const AuditEntry = Reply({
  id: IdText,
  time: LocalTime,
  kind: Kind,
  actorId: IdText,
  actorName: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.String(),
  after: Type.String(),
})
export type AuditEntry = Static<typeof AuditEntry>

export const AuditLogReply = Type.Array(AuditEntry)
