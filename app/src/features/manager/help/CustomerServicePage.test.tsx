/*
 * Runs the feedback and contact page inside a real `Navigator`, with mocked backend replies and
 * spies in place of WeChat. A case first sets the QR and configuration replies, then opens the
 * page, and then checks what was sent, shown or passed to WeChat. The promise from `push` tells
 * when the page has closed itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator, push } from '@/core/navigator'
import { weChat } from '@/platform/wechat'
import { answer, envelope } from '@/test/msw'
import { CustomerServicePage } from './CustomerServicePage'

const chatConfig = {
  id: '1',
  appId: 'wxkefu0001',
  corpId: 'ww0123456789',
  serviceUrl: 'https://work.weixin.qq.com/kfid/kf0001',
  imgUrl: 'https://cdn.example/chat.png',
  status: 1,
}

/**
 * Without arguments the page has no QR picture and the chat is off, which suits the cases about
 * feedback. Call it before `openPage`, so the replies are in place when the page asks for them.
 */
function answerConfig(qr: unknown = { value: '' }, config: unknown = { ...chatConfig, status: 0 }) {
  answer('get', 'getQRCode', () => envelope(qr))
  answer('get', 'getServiceConfig', () => envelope(config))
}

async function openPage() {
  render(<Navigator>base</Navigator>)
  let result: Promise<unknown> | undefined
  act(() => {
    result = push(<CustomerServicePage />)
  })
  await screen.findByText('我要反馈')
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and `openPage` would not finish until the page closed.
  return { result: result!, user: userEvent.setup() }
}

const feedbackInput = () => screen.getByPlaceholderText('如果您有什么建议，请反馈给我们，我们将及时处理您的反馈')
const contactInput = () => screen.getByPlaceholderText('留下您的微信（客服将添加微信与您联系）')
/**
 * Gives replies and renders 50 ms to arrive. The checks that something is absent need it, since
 * they would pass at once on a page that has not heard back yet.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)))

describe('CustomerServicePage', () => {
  afterEach(() => vi.restoreAllMocks())

  it('sends the feedback and the contact, then says so and closes', async () => {
    answerConfig()
    const sent = answer('post', 'addAdvise', () => envelope())
    const { result, user } = await openPage()
    await user.type(feedbackInput(), '希望能导出账单')
    await user.type(contactInput(), 'wx_shop')
    await user.click(screen.getByRole('button', { name: '提交' }))
    expect(await screen.findByText('提交成功!')).toBeTruthy()
    await expect(result).resolves.toBeUndefined()
    // The contact is sent under the key `phone`, whatever kind of contact was typed.
    expect(await sent[0]!.json()).toEqual({ content: '希望能导出账单', phone: 'wx_shop' })
  })

  it('names the two fields by their visible labels', async () => {
    answerConfig()
    await openPage()
    expect(screen.getByRole('textbox', { name: '我要反馈' })).toBe(feedbackInput())
    expect(screen.getByRole('textbox', { name: '联系方式' })).toBe(contactInput())
  })

  // Only a truly empty feedback is stopped: three spaces count as content and go out untrimmed,
  // and the contact may stay empty.
  it('refuses an empty feedback without sending, but sends one of spaces with an empty contact', async () => {
    answerConfig()
    const sent = answer('post', 'addAdvise', () => envelope())
    const { user } = await openPage()
    await user.click(screen.getByRole('button', { name: '提交' }))
    expect(await screen.findByText('内容不能为空!')).toBeTruthy()
    expect(sent).toHaveLength(0)

    await user.type(feedbackInput(), '   ')
    await user.click(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(sent).toHaveLength(1))
    expect(await sent[0]!.json()).toEqual({ content: '   ', phone: '' })
  })

  it('keeps the page and the inputs without a message when the feedback is refused', async () => {
    answerConfig()
    const sent = answer('post', 'addAdvise', () => envelope(undefined, 400, '提交过于频繁，请稍后再试'))
    const { user } = await openPage()
    await user.type(feedbackInput(), '建议')
    await user.click(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(sent).toHaveLength(1))
    // The request has been received by now, but its refusal may not have been handled; a message
    // would need this time to show up.
    await settle()
    expect(screen.queryByText('提交过于频繁，请稍后再试')).toBeNull()
    expect(screen.getByText('联系客服')).toBeTruthy()
    expect(feedbackInput()).toHaveProperty('value', '建议')
  })

  it('cuts the feedback at 500 characters and the contact at 150', async () => {
    answerConfig()
    const { user } = await openPage()
    // Sets all 501 characters in one change, as a paste would, so the cut has to work on the whole
    // text and not only on the last key.
    fireEvent.change(feedbackInput(), { target: { value: '长'.repeat(501) } })
    expect((feedbackInput() as HTMLTextAreaElement).value).toBe('长'.repeat(500))
    fireEvent.change(contactInput(), { target: { value: 'a'.repeat(150) } })
    // The contact is filled to exactly 150 first, so this one key is the first character over the
    // limit.
    await user.type(contactInput(), 'b')
    expect((contactInput() as HTMLInputElement).value).toBe('a'.repeat(150))
  })

  it('shows the QR picture when the backend has one, and no chat button while the chat is off', async () => {
    answerConfig({ value: 'https://cdn.example/qr.png' })
    await openPage()
    expect(((await screen.findByAltText('客服二维码')) as HTMLImageElement).src).toBe('https://cdn.example/qr.png')
    await settle()
    expect(screen.queryByRole('button', { name: '微信客服' })).toBeNull()
  })

  // A null address counts as none, and a failed configuration leaves the button out while the rest
  // of the page still opens.
  it('shows neither picture nor button for an empty QR and a refused configuration', async () => {
    answer('get', 'getQRCode', () => envelope({ value: null }))
    answer('get', 'getServiceConfig', () => envelope(undefined, 500, '失败'))
    await openPage()
    await settle()
    expect(screen.queryByAltText('客服二维码')).toBeNull()
    expect(screen.queryByRole('button', { name: '微信客服' })).toBeNull()
  })

  it('opens the chat under the configured AppID with its enterprise id and address', async () => {
    answerConfig({ value: '' }, chatConfig)
    // Only watched, so the real `register` still runs, while the chat call below is replaced.
    const register = vi.spyOn(weChat, 'register')
    const open = vi.spyOn(weChat, 'openCustomerServiceChat').mockResolvedValue()
    const { user } = await openPage()
    const button = await screen.findByRole('button', { name: '微信客服' })
    expect(button.querySelector('img')!.src).toBe('https://cdn.example/chat.png')
    await user.click(button)
    // Opening happens some steps after the tap, hence the wait; by then the AppID has been
    // registered and can be read from the first call.
    await waitFor(() => expect(open).toHaveBeenCalledWith('ww0123456789', 'https://work.weixin.qq.com/kfid/kf0001'))
    expect(register.mock.calls[0]![0]).toBe('wxkefu0001')
  })

  it('says "微信未安装" and opens nothing without WeChat', async () => {
    answerConfig({ value: '' }, chatConfig)
    vi.spyOn(weChat, 'isInstalled').mockResolvedValue(false)
    const open = vi.spyOn(weChat, 'openCustomerServiceChat')
    const { user } = await openPage()
    await user.click(await screen.findByRole('button', { name: '微信客服' }))
    // The message shows that the tap was handled to its end, so the check that no chat was opened
    // comes at the right moment.
    expect(await screen.findByText('微信未安装')).toBeTruthy()
    expect(open).not.toHaveBeenCalled()
  })
})
