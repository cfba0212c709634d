import { useUserController } from '@/core/session'
import type { OutboxOwner } from './outbox'

const OWNER_KEY = 'outbox_owner'

interface KnownOwner extends OutboxOwner {
  timeZone: string
}

/**
 * The shop, account and time zone of the signed-in profile; the last one seen while the profile
 * cannot be loaded (the phone started offline). None before any profile was seen on this device.
 */
export function currentOwner(): KnownOwner | null {
  const { userInfo, isLogin } = useUserController.getState()
  if (!isLogin) return null
  if (userInfo.uid && userInfo.userId) {
    const owner = { shopId: userInfo.uid, accountId: userInfo.userId, timeZone: userInfo.timeZone ?? '' }
    localStorage.setItem(OWNER_KEY, JSON.stringify(owner))
    return owner
  }
  try {
    const known = JSON.parse(localStorage.getItem(OWNER_KEY) ?? 'null') as KnownOwner | null
    return known && typeof known.shopId === 'string' && typeof known.accountId === 'string' ? known : null
  } catch {
    return null
  }
}
