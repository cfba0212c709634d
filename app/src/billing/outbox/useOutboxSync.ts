import { useEffect } from 'react'
import { jiiezhang } from '@/billing/api'
import { loadOutbox, syncOutbox } from './outbox'
import { currentOwner } from './owner'

/** How often the waiting sales are tried while the app is open. */
export const SYNC_EVERY_MS = 60_000

/** One round: the signed-in account's waiting sales, each sent once with its key, no retries within the round. */
export async function syncNow(): Promise<void> {
  const owner = currentOwner()
  if (!owner) return
  await syncOutbox(owner, (body, key) => jiiezhang(body, { key, delays: [] }))
}

/** Sends the waiting sales at start, whenever the browser is back online, and every minute. */
export function useOutboxSync(): void {
  useEffect(() => {
    const failed = (error: unknown) => console.error('outbox sync failed', error)
    const sync = () => void syncNow().catch(failed)
    void loadOutbox().then(sync, failed)
    window.addEventListener('online', sync)
    const timer = setInterval(sync, SYNC_EVERY_MS)
    return () => {
      window.removeEventListener('online', sync)
      clearInterval(timer)
    }
  }, [])
}
