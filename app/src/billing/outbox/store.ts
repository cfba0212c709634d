import type { JiezhangBody } from '@/billing/rules/settlement'

/**
 * The outbox's storage: one IndexedDB object store of sales by key. IndexedDB outlives a reload,
 * an app update (the service worker replaces files, not data) and a sign-out, which clears only
 * the session in localStorage.
 */

export interface QueuedSale {
  /** The sale's `Idempotency-Key`: it is sent with this key however often it is tried. */
  key: string
  /** The shop and the account that made it: only that account sends it. */
  shopId: string
  accountId: string
  /** The checkout body, `createTime` included. */
  body: JiezhangBody & { createTime: string }
  /** When it was made (ms), for the order of sending. */
  madeAt: number
  /** The server's refusal; empty while it waits to be sent. */
  refusal: string
}

const DB_NAME = 'glt-outbox'
const STORE = 'sales'

let opening: Promise<IDBDatabase> | null = null

function open(): Promise<IDBDatabase> {
  opening ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' })
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => {
      opening = null
      reject(request.error)
    }
  })
  return opening
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open()
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode)
    const request = work(transaction.objectStore(STORE))
    transaction.oncomplete = () => resolve(request.result)
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error)
  })
}

export const outboxStore = {
  /** Every kept sale, oldest first. */
  async all(): Promise<QueuedSale[]> {
    const sales = await run<QueuedSale[]>('readonly', (store) => store.getAll())
    return sales.sort((a, b) => a.madeAt - b.madeAt)
  },
  async put(sale: QueuedSale): Promise<void> {
    await run('readwrite', (store) => store.put(sale))
  },
  async remove(key: string): Promise<void> {
    await run('readwrite', (store) => store.delete(key))
  },
}
