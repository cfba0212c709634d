import { useUserController } from '@/core/session'
import type { OutboxOwner } from './outbox'

const OWNER_KEY = 'outbox_owner'

interface KnownOwner extends OutboxOwner {
  timeZone: string
}

/** The shop and account of the profile the server gave for this session; none before it arrived. */
export function profileOwner(): KnownOwner | null {
  const { userInfo, isLogin } = useUserController.getState()
  if (!isLogin || !userInfo.uid || !userInfo.userId) return null
  return { shopId: userInfo.uid, accountId: userInfo.userId, timeZone: userInfo.timeZone ?? '' }
}

/**
 * The shop, account and time zone of the signed-in profile; the last one seen while the profile
 * cannot be loaded (the phone started offline): enough to keep a sale and to show the shop's
 * count, never to send one (see `profileOwner`). None before any profile was seen on this device.
 */
export function currentOwner(): KnownOwner | null {
  if (!useUserController.getState().isLogin) return null
  const owner = profileOwner()
  if (owner) {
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
