/*
 * Checks how a request that moves money is repeated, by counting the requests that reach a mocked
 * server and comparing their idempotency-key headers. Toast's show and clear are replaced by spies
 * before each test and restored after it, so the messages can be read without being drawn. Keys of
 * unanswered requests outlive a single test, so the give-up test sends an amount no other test
 * uses.
 */
import { Toast } from 'antd-mobile'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { answer, envelope, HttpResponse } from '@/test/msw'
import { CONFIRMING_MESSAGE, postIdempotent } from './idempotent'
import { Url } from './url'

let toasts: MockInstance<typeof Toast.show>
let cleared: MockInstance<typeof Toast.clear>
beforeEach(() => {
  toasts = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }))
  cleared = vi.spyOn(Toast, 'clear').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())
/**
 * Toast.show takes either a plain text or a props object; both are reduced to the text shown.
 */
const toastTexts = () => toasts.mock.calls.map(([props]) => (typeof props === 'string' ? props : props.content))

/**
 * Three delays allow four attempts, and the sleep resolves at once, so the tests never really
 * wait.
 */
const noWait = { sleep: async () => {}, delays: [1, 1, 1] }
const keysOf = (calls: Request[]) => calls.map((r) => r.headers.get('idempotency-key'))

/** Answers the checkout with these replies in turn (the last one from then on). */
function checkoutAnswers(...replies: (() => Response)[]) {
  // With replies [lost, lost, ok], requests 0, 1 and 2 get one each, and request 3 is held at
  // index 2, so it gets ok again.
  let n = 0
  return answer('post', 'jiiezhang', () => replies[Math.min(n++, replies.length - 1)]!())
}

describe('postIdempotent', () => {
  it('sends a fresh UUID key with each new request', async () => {
    const calls = checkoutAnswers(() => envelope({ id: '1' }))
    await postIdempotent(Url.jiiezhang, { consumeAmount: '1.00' }, noWait)
    await postIdempotent(Url.jiiezhang, { consumeAmount: '1.00' }, noWait)
    const [a, b] = keysOf(calls)
    expect(a).toMatch(/^[0-9a-f-]{36}$/)
    // Reading the first reply drops its key, so even an identical body gets a new one.
    expect(b).not.toBe(a)
  })

  it.each([
    ['a closed connection', () => HttpResponse.error()],
    ['a gateway error', () => new HttpResponse('bad gateway', { status: 502 })],
  ])('after %s asks again with the same key while 正在确认结账结果… shows, and gives the reply', async (_name, lost) => {
    const calls = checkoutAnswers(lost, lost, () => envelope({ id: '9' }))
    const reply = await postIdempotent(Url.jiiezhang, { consumeAmount: '2.00' }, noWait)
    expect(reply).toEqual({ code: 200, msg: 'success', data: { id: '9' } })
    expect(new Set(keysOf(calls)).size).toBe(1)
    expect(calls).toHaveLength(3)
    // Two replies were lost, but the message is shown on the first loss only.
    expect(toastTexts().filter((t) => t === CONFIRMING_MESSAGE)).toHaveLength(1)
    expect(cleared).toHaveBeenCalled()
  })

  it('does not repeat a request that got a reply: a refusal or a client error', async () => {
    const refused = checkoutAnswers(() => envelope(undefined, 400, '余额不足'))
    expect(await postIdempotent(Url.jiiezhang, {}, noWait)).toEqual({ code: 400, msg: '余额不足' })
    expect(refused).toHaveLength(1)
    // A 403 is a response below 500, so it is thrown at once although delays remain.
    const rejected = checkoutAnswers(() => new HttpResponse('no', { status: 403 }))
    await expect(postIdempotent(Url.jiiezhang, {}, noWait)).rejects.toThrow('403')
    expect(rejected).toHaveLength(1)
    expect(toastTexts()).not.toContain(CONFIRMING_MESSAGE)
  })

  it('gives up after its delays, and keeps the key for the same request until a reply is read', async () => {
    const lost = checkoutAnswers(() => HttpResponse.error())
    const body = { consumeAmount: '3.00' }
    await expect(postIdempotent(Url.jiiezhang, body, noWait)).rejects.toThrow()
    // One first attempt plus one after each of the three delays; the fourth failure finds no delay
    // left and rejects.
    expect(lost).toHaveLength(4)
    const answered = checkoutAnswers(() => envelope({ id: '3' }))
    // The copied object still finds the kept key, because keys are held by address and body, not
    // by object identity.
    await postIdempotent(Url.jiiezhang, { ...body }, noWait)
    await postIdempotent(Url.jiiezhang, body, noWait)
    const [again, next] = keysOf(answered)
    expect(again).toBe(keysOf(lost)[0])
    expect(next).not.toBe(again)
  })
})
