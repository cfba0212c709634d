import type { StatisticsItem } from '@/components/StatisticsItem'
import type { PackageInfo } from '@/platform/device'

/** The version line: "版本号：v1.2.0+7" for version name 1.2.0 and build number 7; empty until the package is read. */
export function versionLine(info: PackageInfo | null): string {
  return info ? `版本号：v${info.version}+${info.buildNumber}` : ''
}

export const DELETE_ACCOUNT_QUESTION = '确定注销账号吗？注销后将清空您账号中的所有内容，请谨慎操作(注销后72小时请勿登录)'

export type SettingAction = 'userAgreement' | 'privacyPolicy' | 'deleteAccount'

/** A row of the settings card: a menu entry and what it does. */
export interface SettingItem extends StatisticsItem {
  action: SettingAction
}

export const SETTING_ITEMS: readonly SettingItem[] = [
  { title: '用户协议', icon: '/assets/images/manager/yhxy.png', action: 'userAgreement' },
  { title: '隐私政策', icon: '/assets/images/manager/yszc.png', action: 'privacyPolicy' },
  { title: '注销账号', icon: '/assets/images/manager/gywm.png', action: 'deleteAccount' },
]
