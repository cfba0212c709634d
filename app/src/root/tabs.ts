import { type ComponentType, lazy } from 'react'

export interface TabEntry {
  label: string
  /** Icon picture name under /assets/images/tabs/: "<icon>.png" and "<icon>-selected.png". */
  icon: string
  page: ComponentType
}

/** The five tabs in their order; the position is the session's tab index. Each page is its own chunk. */
export const tabs: readonly TabEntry[] = [
  { label: '结账', icon: 'home', page: lazy(() => import('@/features/checkout/BillPage').then((m) => ({ default: m.BillPage }))) },
  { label: '会员', icon: 'member', page: lazy(() => import('@/features/members/MemberPage').then((m) => ({ default: m.MemberPage }))) },
  {
    label: '统计',
    icon: 'statistics',
    page: lazy(() => import('@/features/statistics/StatisticsPage').then((m) => ({ default: m.StatisticsPage }))),
  },
  { label: '教程', icon: 'course', page: lazy(() => import('@/features/course/CoursePage').then((m) => ({ default: m.CoursePage }))) },
  { label: '管理', icon: 'manager', page: lazy(() => import('@/features/manager/ManagerPage').then((m) => ({ default: m.ManagerPage }))) },
]

export const tabIcon = (icon: string, selected: boolean): string => `/assets/images/tabs/${icon}${selected ? '-selected' : ''}.png`
