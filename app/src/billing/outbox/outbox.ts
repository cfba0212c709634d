import { type Envelope, ReplyCode } from '@guilitong/contract'
import { create } from 'zustand'
import type { JiezhangBody } from '@/billing/rules/settlement'
import { replyWasLost } from '@/core/idempotent'
import { outboxStore, type QueuedSale } from './store'

/** Who is signed in: sales belong to a shop and are sent by the account that made them. */
export interface OutboxOwner {
  shopId: string
  accountId: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of an instant in the shop's zone: the bill's `createTime`. */
export function shopDateTime(instant: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: timeZone || 'Asia/Shanghai',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant)
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return `${get('year')}-${pad(get('month'))}-${pad(get('day'))} ${pad(get('hour'))}:${pad(get('minute'))}:${pad(get('second'))}`
}

/** The shop's sales kept on this device, oldest first: the ones the checkout tab shows as 待同步. */
export const useOutbox = create<{ sales: QueuedSale[] }>()(() => ({ sales: [] }))

/** The sales of a shop; another shop's sales on this device are not its business. */
export const salesOfShop = (sales: QueuedSale[], shopId: string) => sales.filter((s) => s.shopId === shopId)

async function refresh(): Promise<void> {
  useOutbox.setState({ sales: await outboxStore.all() })
}

/** Keeps a walk-in sale paid directly, made now, to be sent with its key when the server can be reached. */
export async function keepSale(body: JiezhangBody, key: string, owner: OutboxOwner, timeZone: string, now = new Date()): Promise<void> {
  const sale: QueuedSale = { key, ...owner, body: { ...body, createTime: shopDateTime(now, timeZone) }, madeAt: now.getTime(), refusal: '' }
  await outboxStore.put(sale)
  await refresh()
}

/** Takes a sale out of the outbox (discarded, or taken back into the form to be corrected). */
export async function dropSale(key: string): Promise<void> {
  await outboxStore.remove(key)
  await refresh()
}

export type SendSale = (body: QueuedSale['body'], key: string) => Promise<Envelope>

let syncing: Promise<void> | null = null

/**
 * Sends the owner's waiting sales, oldest first, each with its own key: a sale the server took
 * (or had taken already, the reply lost) leaves the outbox; one it refuses stays with its `msg`
 * until the cashier corrects or discards it. A lost reply stops the round: the rest wait for the
 * next one. Sales of another account are left for that account to send. One round at a time.
 */
export function syncOutbox(owner: OutboxOwner, send: SendSale): Promise<void> {
  syncing ??= (async () => {
    try {
      for (const sale of await outboxStore.all()) {
        if (sale.shopId !== owner.shopId || sale.accountId !== owner.accountId || sale.refusal) continue
        let reply: Envelope
        try {
          reply = await send(sale.body, sale.key)
        } catch (error) {
          if (replyWasLost(error)) break
          throw error
        }
        // Signed out meanwhile: the sale waits for its account to sign in again.
        if (reply.code === ReplyCode.sessionEnded) break
        if (reply.code === ReplyCode.ok) await outboxStore.remove(sale.key)
        else await outboxStore.put({ ...sale, refusal: reply.msg || '提交失败' })
      }
    } finally {
      syncing = null
      await refresh()
    }
  })()
  return syncing
}

/** Reads what is kept, e.g. at start. */
export const loadOutbox = refresh
