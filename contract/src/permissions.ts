/**
 * The functions an employee can be given (`getFunctionList`). The server guards every route with
 * one access rule; the owner may use every function, an employee only the functions it was given.
 * `DEFAULT_FUNCTIONS` are what a front desk needs and are ticked by default for a new employee.
 */
export const Functions = [
  { id: '1', code: 'checkout', name: '收银结账' },
  { id: '2', code: 'members', name: '会员与充值' },
  { id: '3', code: 'memberDeletion', name: '删除会员' },
  { id: '4', code: 'statistics', name: '查看统计' },
  { id: '5', code: 'voidBills', name: '撤销账单' },
  { id: '6', code: 'shopSettings', name: '店铺设置' },
  { id: '7', code: 'employees', name: '员工管理' },
  { id: '8', code: 'catalog', name: '项目与卡管理' },
  { id: '9', code: 'booking', name: '预约管理' },
  { id: '10', code: 'data', name: '数据导入导出' },
  { id: '11', code: 'audit', name: '查看操作记录' },
] as const

export type FunctionCode = (typeof Functions)[number]['code']

/** The functions a new employee starts with. */
export const DEFAULT_FUNCTIONS: readonly FunctionCode[] = ['checkout', 'members', 'booking']

/** What a route needs: `public` (no session), `signedIn` (any signed-in account) or one function. */
export type RouteAccess = 'public' | 'signedIn' | FunctionCode
