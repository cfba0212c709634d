import { useEffect } from 'react'
import { jiiezhang } from '@/billing/api'
import { userController, useUserController } from '@/core/session'
import { loadOutbox, syncOutbox } from './outbox'
import { profileOwner } from './owner'

/** How often the waiting sales are tried while the app is open. */
export const SYNC_EVERY_MS = 60_000

/**
 * One round: the signed-in account's waiting sales, each sent once with its key, no retries within
 * the round. Only once the server has given this session's profile: the sales go as the account
 * the server knows the session by, never as one remembered from an earlier session.
 */
export async function syncNow(): Promise<void> {
  if (!navigator.onLine) return
  // Started offline, the profile never came: asked for first (a transport failure ends the round).
  if (!profileOwner() && userController().isLogin) await userController().fetchProfile({ signOutOn5001: true })
  const owner = profileOwner()
  if (!owner) return
  await syncOutbox(owner, (body, key) => jiiezhang(body, { key, delays: [] }))
}

/** Sends the waiting sales at start (once the profile is in), whenever the browser is back online, and every minute. */
export function useOutboxSync(): void {
  useEffect(() => {
    const failed = (error: unknown) => console.error('outbox sync failed', error)
    const sync = () => void syncNow().catch(failed)
    void loadOutbox().then(sync, failed)
    window.addEventListener('online', sync)
    const timer = setInterval(sync, SYNC_EVERY_MS)
    // A profile received (at start, after a sign-in) names the account that may send.
    const stopWatching = useUserController.subscribe((state, before) => {
      if (state.userInfo.userId && (state.userInfo.userId !== before.userInfo.userId || state.userInfo.uid !== before.userInfo.uid)) sync()
    })
    return () => {
      window.removeEventListener('online', sync)
      clearInterval(timer)
      stopWatching()
    }
  }, [])
}
