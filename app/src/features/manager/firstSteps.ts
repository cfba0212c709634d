import type { UserInfoModel } from '@/models/UserInfoModel'
import type { EntryPage } from './entries'

/** One step of setting a new shop up: its title, whether it is done, the page that does it. */
export interface FirstStep {
  title: string
  done: boolean
  page: EntryPage
}

/** How many records the shop has of each kind the first steps ask for; null while not known. */
export interface ShopCounts {
  items: number
  cards: number
  employees: number
}

/**
 * The first steps of a new shop, in the order they are best taken: its name, a receive code, a
 * service item, a card template, an employee.
 */
export function firstSteps(profile: Partial<Pick<UserInfoModel, 'shopName' | 'weixinCode' | 'aliCode'>>, counts: ShopCounts): FirstStep[] {
  return [
    { title: '店铺名称', done: (profile.shopName ?? '').trim() !== '', page: 'MyShopPage' },
    { title: '收款码', done: Boolean(profile.weixinCode || profile.aliCode), page: 'MyShopPage' },
    { title: '项目', done: counts.items > 0, page: 'ServiceItemsPage' },
    { title: '会员卡', done: counts.cards > 0, page: 'VIPCardsPage' },
    { title: '员工', done: counts.employees > 0, page: 'EmployeeManagerPage' },
  ]
}

/** The list is shown to the owner while a step is open; it is gone once every step is done. */
export const showsFirstSteps = (steps: FirstStep[], isOwner: boolean): boolean => isOwner && steps.some((step) => !step.done)
