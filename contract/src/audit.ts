import { type Static, Type } from 'typebox'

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

/** `GET /api/app/audit/getAuditLog`: one page of the log, newest first. */
export const AUDIT_LOG_PATH = '/api/app/audit/getAuditLog'

/** One entry: `time` is shop-local "YYYY-MM-DD HH:mm:ss"; the others are texts as written. */
export const AuditEntry = Type.Object({
  id: Type.String(),
  time: Type.String(),
  kind: Type.Unsafe<AuditKind>({ type: 'string', enum: AUDIT_KINDS }),
  actorId: Type.String(),
  actorName: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.String(),
  after: Type.String(),
})
export type AuditEntry = Static<typeof AuditEntry>

export const AuditLogReply = Type.Array(AuditEntry)
export type AuditLogReply = Static<typeof AuditLogReply>

/** The query's fields; each filter may be left out. `date` is a shop-local YYYY-MM-DD. */
export interface AuditLogQuery {
  pageIndex?: number
  pageSize?: number
  kind?: AuditKind
  employeeId?: string
  date?: string
}
