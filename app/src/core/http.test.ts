/*
 * Runs the HTTP client against a mocked server and checks headers, bodies, failures, repeated
 * sends and file names. Requests are recorded by `answer`, toasts by a spy on `Toast.show`. The
 * client and the session store are shared by all tests, so a token set in one has to be signed out
 * again there. The idempotent tests replace the waiting between attempts with `noWait`, so a lost
 * reply is retried at once.
 */
import Toast from 'antd-mobile/es/components/toast'
import { AxiosError, type AxiosResponse } from 'axios'
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { answer, envelope, HttpResponse, http, offContract, server } from '@/test/msw'
import { fileNameOf, HttpManager, isNetworkFailure } from './http'
import { CONFIRMING_MESSAGE } from './idempotent'
import { useUserController } from './session'
import { Url } from './url'

// Toasts are recorded instead of drawn: one left showing would be drawn after the file has ended.
let toasts: MockInstance<typeof Toast.show>
beforeEach(() => {
  // The stub still returns a handle with `close`, the shape `Toast.show` gives its callers.
  toasts = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }))
})
// The toast's code is loaded at its first use: loaded here, a toast asked for at the end of a
// test comes before the next one starts.
beforeAll(() => import('antd-mobile/es/components/dialog'))
afterEach(async () => {
  // Toasts are shown from a promise callback, after the test body may have ended. One turn of the
  // timer queue lets them reach the spy; restoring first would draw them for real.
  await new Promise((resolve) => setTimeout(resolve, 0))
  vi.restoreAllMocks()
})
/**
 * `Toast.show` takes either a bare string or a props object; both are reduced to their text.
 */
const toastTexts = () => toasts.mock.calls.map(([props]) => (typeof props === 'string' ? props : props.content))

const profileCalls = () => answer('post', 'getProfile', () => envelope({}))

describe('HttpManager', () => {
  it('sends no Authorization before sign-in, the bare token after it, none after sign-out', async () => {
    const calls = profileCalls()
    await HttpManager.post(Url.getProfile)
    useUserController.getState().setAuthorization('T-123')
    await HttpManager.post(Url.getProfile)
    useUserController.getState().signOut()
    await HttpManager.post(Url.getProfile)
    // A missing header reads as null. The token goes out bare, without a scheme such as "Bearer"
    // before it.
    expect(calls.map((request) => request.headers.get('authorization'))).toEqual([null, 'T-123', null])
  })

  it('sends query parameters, JSON bodies and no body for a bare post', async () => {
    const members = answer('get', 'getMemberList', () => envelope([]))
    const added = answer('post', 'addMember', () => envelope())
    const logout = answer('post', 'logout', () => envelope())
    await HttpManager.get(Url.getMemberList, { page: 2, keyword: '张' })
    await HttpManager.post(Url.addMember, { name: '张三', discount: 88 })
    await HttpManager.post(Url.logout)
    expect(new URL(members[0]!.url).searchParams.get('page')).toBe('2')
    expect(new URL(members[0]!.url).searchParams.get('keyword')).toBe('张')
    expect(added[0]!.headers.get('content-type')).toContain('application/json')
    expect(await added[0]!.json()).toEqual({ name: '张三', discount: 88 })
    // A post without a body must send nothing at all, not an empty object or "null".
    expect(await logout[0]!.text()).toBe('')
  })

  it('returns a failed envelope as it is', async () => {
    answer('post', 'getProfile', () => envelope(undefined, 500, '服务器错误'))
    // A code of 500 inside the envelope is still a reply, so the call resolves; only the HTTP
    // status decides whether it rejects.
    expect(await HttpManager.post(Url.getProfile)).toEqual({ code: 500, msg: '服务器错误' })
  })

  it('rejects an HTTP status outside 200-299 and a broken connection', async () => {
    // A handler added with `server.use` goes before the earlier ones, so the second one here
    // replaces the first.
    server.use(http.post(Url.getProfile, () => new HttpResponse('no', { status: 401 })))
    await expect(HttpManager.post(Url.getProfile)).rejects.toThrow('401')
    server.use(http.post(Url.getProfile, () => HttpResponse.error()))
    await expect(HttpManager.post(Url.getProfile)).rejects.toThrow()
  })

  it('rejects a reply that is not a JSON object, as it cannot be read as an envelope', async () => {
    // The HTML page arrives as a string; the array is an object to `typeof` and needs the client's
    // separate array check.
    const bodies = [
      () => new HttpResponse('<html>维护中</html>', { headers: { 'content-type': 'text/html' } }),
      () => offContract(HttpResponse.json([1, 2])),
    ]
    for (const body of bodies) {
      server.use(http.post(Url.getProfile, body))
      await expect(HttpManager.post(Url.getProfile)).rejects.toThrow('not an envelope')
    }
  })

  it('uploads a multipart form', async () => {
    const calls = answer('post', 'uploadFile', () => envelope({ url: '/files/1.jpg' }))
    const form = new FormData()
    form.append('file', new File(['jpeg'], 'logo.jpg', { type: 'image/jpeg' }))
    // No content type is passed: the multipart header, with its boundary, has to come from the
    // form itself.
    const reply = await HttpManager.upload(Url.uploadFile, form, () => {})
    expect(reply.data).toEqual({ url: '/files/1.jpg' })
    expect(calls[0]!.headers.get('content-type')).toContain('multipart/form-data')
    // Read as text: Request.formData() on Node 25 and later cannot make jsdom's File.
    const body = await calls[0]!.text()
    expect(body).toContain('form-data; name="file"')
    expect(body).toMatch(/content-type: image\/jpeg/i)
  })
})

describe('a request that fails for lack of network', () => {
  // Overrides the `onLine` getter until `afterEach` restores the mocks, so it must be called anew
  // in each test that needs it.
  const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)

  it.each([
    ['a network error', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK), true, true],
    ['a time-out while online', () => new AxiosError('timeout', AxiosError.ECONNABORTED), true, false],
    ['a time-out while offline', () => new AxiosError('timeout', AxiosError.ECONNABORTED), false, true],
    [
      'a reply with a bad status',
      () => new AxiosError('401', AxiosError.ERR_BAD_RESPONSE, undefined, undefined, { status: 401 } as AxiosResponse),
      false,
      false,
    ],
    ['a body that is no envelope', () => new TypeError('not an envelope'), false, false],
  ])('%s', (_name, error, online, expected) => {
    if (!online) offline()
    // Both time-outs carry the same code, so only `navigator.onLine` separates them: online gives
    // false, offline true. A network error counts even while online, and a failure that has a
    // response never does.
    expect(isNetworkFailure(error())).toBe(expected)
  })

  it('shows its message and still rejects; a bad status shows nothing', async () => {
    server.use(http.post(Url.getProfile, () => new HttpResponse('no', { status: 502 })))
    // A 502 is a reply from a server that was reached, so the offline message would mislead the
    // user.
    await expect(HttpManager.post(Url.getProfile)).rejects.toThrow('502')
    expect(toastTexts()).toEqual([])

    offline()
    server.use(http.post(Url.getProfile, () => HttpResponse.error()))
    await expect(HttpManager.post(Url.getProfile)).rejects.toThrow()
    // The toast's code comes at its first use.
    await vi.waitFor(() => expect(toastTexts()).toEqual(['网络不可用，请检查网络后重试']))
  })
})

/**
 * Three delays allow three repeats after the first send, four requests at most; `sleep` returns at
 * once so the tests do not wait.
 */
const noWait = { sleep: async () => {}, delays: [1, 1, 1] }
const keysOf = (calls: Request[]) => calls.map((r) => r.headers.get('idempotency-key'))

/** Answers the checkout with these replies in turn (the last one from then on). */
function checkoutAnswers(...replies: (() => Response)[]) {
  // Counts the requests answered: with three replies the indices run 0, 1, 2 and then stay at 2.
  let n = 0
  return answer('post', 'jiiezhang', () => replies[Math.min(n++, replies.length - 1)]!())
}

describe('HttpManager.postIdempotent', () => {
  let cleared: MockInstance<typeof Toast.clear>
  beforeEach(() => {
    cleared = vi.spyOn(Toast, 'clear').mockImplementation(() => {})
  })

  it('sends a fresh UUID key with each new request', async () => {
    const calls = checkoutAnswers(() => envelope({ id: '1' }))
    await HttpManager.postIdempotent(Url.jiiezhang, { consumeAmount: '1.00' }, noWait)
    await HttpManager.postIdempotent(Url.jiiezhang, { consumeAmount: '1.00' }, noWait)
    const [a, b] = keysOf(calls)
    // A UUID in text form is 32 hex digits and 4 hyphens, 36 characters.
    expect(a).toMatch(/^[0-9a-f-]{36}$/)
    // The two bodies are equal, yet the first request already had its reply, so the second is a
    // new payment and needs its own key.
    expect(b).not.toBe(a)
  })

  it.each([
    ['a closed connection', () => HttpResponse.error()],
    ['a gateway error', () => new HttpResponse('bad gateway', { status: 502 })],
  ])('after %s asks again with the same key while 正在确认结账结果… shows, and gives the reply', async (_name, lost) => {
    // Two lost replies and one that arrives make three requests, which must all carry one key so
    // that the server can see they are the same checkout.
    const calls = checkoutAnswers(lost, lost, () => envelope({ id: '9' }))
    const reply = await HttpManager.postIdempotent(Url.jiiezhang, { consumeAmount: '2.00' }, noWait)
    expect(reply).toEqual({ code: 200, msg: 'success', data: { id: '9' } })
    expect(new Set(keysOf(calls)).size).toBe(1)
    expect(calls).toHaveLength(3)
    // The toast's code loads at its first use: the toast comes, then goes, in that order.
    await vi.waitFor(() => expect(cleared).toHaveBeenCalled())
    // The toast is asked for once, not again on the second repeat.
    expect(toastTexts().filter((t) => t === CONFIRMING_MESSAGE)).toHaveLength(1)
  })

  it('does not repeat a request that got a reply: a refusal or a client error', async () => {
    const refused = checkoutAnswers(() => envelope(undefined, 400, '余额不足'))
    // The refusal comes in an envelope with a good HTTP status, so it resolves; the 403 below
    // rejects. Either way the server has answered, and a single request is sent.
    expect(await HttpManager.postIdempotent(Url.jiiezhang, {}, noWait)).toEqual({ code: 400, msg: '余额不足' })
    expect(refused).toHaveLength(1)
    const rejected = checkoutAnswers(() => new HttpResponse('no', { status: 403 }))
    await expect(HttpManager.postIdempotent(Url.jiiezhang, {}, noWait)).rejects.toThrow('403')
    expect(rejected).toHaveLength(1)
    expect(toastTexts()).not.toContain(CONFIRMING_MESSAGE)
  })

  it('gives up after its delays, and keeps the key for the same request until a reply is read', async () => {
    const lost = checkoutAnswers(() => HttpResponse.error())
    const body = { consumeAmount: '3.00' }
    await expect(HttpManager.postIdempotent(Url.jiiezhang, body, noWait)).rejects.toThrow()
    // One first send and one repeat for each of the three delays in `noWait`.
    expect(lost).toHaveLength(4)
    const answered = checkoutAnswers(() => envelope({ id: '3' }))
    // A copy of the body counts as the same request, because requests are told apart by address
    // and JSON text, not by object identity. It therefore goes out with the key of the four lost
    // attempts.
    await HttpManager.postIdempotent(Url.jiiezhang, { ...body }, noWait)
    // The previous call read a reply, which ends the use of that key, so the same body now gets a
    // fresh one.
    await HttpManager.postIdempotent(Url.jiiezhang, body, noWait)
    const [again, next] = keysOf(answered)
    expect(again).toBe(keysOf(lost)[0])
    expect(next).not.toBe(again)
  })
})

// The encoded name wins over the plain one when both are present. In the last case "%br" is not a
// valid escape, so decoding throws, and with no plain name to fall back to the result is
// "download".
describe('fileNameOf', () => {
  it.each([
    [
      `attachment; filename="_-___-20261220.xlsx"; filename*=UTF-8''${encodeURIComponent('会员-柜里通示范店-20261220.xlsx')}`,
      '会员-柜里通示范店-20261220.xlsx',
    ],
    ['attachment; filename="plain.csv"', 'plain.csv'],
    ["attachment; filename*=UTF-8''%E4%broken", 'download'],
  ])('reads the file name of %s', (header, name) => expect(fileNameOf(header)).toBe(name))
})
