import type { StatisticsItem } from '@/components/StatisticsItem'
import type { PageName } from '@/core/pages'

/** The pages the entries open, by their names in the page registry. */
export type EntryPage = Extract<
  PageName,
  | 'MyShopPage'
  | 'EmployeeManagerPage'
  | 'ServiceItemsPage'
  | 'VIPCardsPage'
  | 'ImportMembersPage'
  | 'CustomerServicePage'
  | 'MoreSettingPage'
  | 'AuditLogPage'
>

/** A row of the management tab: its icon, its title and the page it opens. */
export interface ManagerEntry extends StatisticsItem {
  page: EntryPage
}

/**
 * The entries of the management tab, in their order; the same for every role (the server tells an
 * employee without 查看操作记录 that the log is not for it).
 */
export const managerEntries: readonly ManagerEntry[] = [
  { title: '我的店铺', icon: '/assets/images/manager/wddp.png', page: 'MyShopPage' },
  { title: '员工管理', icon: '/assets/images/manager/yggl.png', page: 'EmployeeManagerPage' },
  { title: '服务项目', icon: '/assets/images/manager/fwxm.png', page: 'ServiceItemsPage' },
  { title: '会员卡', icon: '/assets/images/manager/hyk.png', page: 'VIPCardsPage' },
  { title: '导入会员', icon: '/assets/images/manager/drhy.png', page: 'ImportMembersPage' },
  { title: '反馈与联系', icon: '/assets/images/manager/lxkf.png', page: 'CustomerServicePage' },
  { title: '更多设置', icon: '/assets/images/manager/gdsz.png', page: 'MoreSettingPage' },
  { title: '操作记录', icon: '/assets/images/manager/czjl.png', page: 'AuditLogPage' },
]

/** The entry at an index; none outside the list. */
export function entryAt(index: number): ManagerEntry | undefined {
  return Number.isInteger(index) && index >= 0 && index < managerEntries.length ? managerEntries[index] : undefined
}
