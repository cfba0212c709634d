/**
 * The functions an employee can be given. The server guards each route with one of them; the
 * owner may use every function. The first two are what a front desk needs and are ticked by
 * default for a new employee.
 */
export const Functions = [
  { id: '1', code: 'checkout', name: '收银结账' },
  { id: '2', code: 'members', name: '会员管理' },
  { id: '3', code: 'cardSales', name: '充值开卡' },
  { id: '4', code: 'statistics', name: '查看统计' },
  { id: '5', code: 'shopSettings', name: '店铺设置' },
  { id: '6', code: 'employees', name: '员工管理' },
  { id: '7', code: 'catalog', name: '项目与卡管理' },
] as const

export type FunctionCode = (typeof Functions)[number]['code']

/**
 * What a route needs: `public` (no session), `signedIn` (any signed-in account) or one function.
 */
export type RouteAccess = 'public' | 'signedIn' | FunctionCode
