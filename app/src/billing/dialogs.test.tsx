/*
 * Opens the amount-due dialog and the checkout-success dialog inside a bare `Navigator`, closes
 * them by button, browser back or timer, and checks what remains on screen. A test that cares
 * about the outcome keeps the promise of the show call and awaits it after the closing step.
 * Receive codes reach the dialog through the session store, not through its values.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator, showDialog } from '@/core/navigator'
import { useUserController } from '@/core/session'
import type { UserInfoModel } from '@/models/UserInfoModel'
import { showCheckoutPop } from './CheckoutPop'
import { type CheckoutQRValues, showCheckoutQR } from './CheckoutQRPage'

const values = (overrides: Partial<CheckoutQRValues> = {}): CheckoutQRValues => ({
  title: '应付金额：',
  amountText: '100.0元',
  itemsText: '500元储值卡',
  name: '李娜',
  confirm: () => {},
  ...overrides,
})

/**
 * Replaces the whole `userInfo`, as zustand merges the top level only. `act` lets an open dialog
 * redraw before the next assertion.
 */
const setCodes = (codes: Partial<UserInfoModel>) => act(() => useUserController.setState({ userInfo: codes }))

// Fake timers would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers())

describe('CheckoutQRPage', () => {
  it('shows the values, reads the receive codes from the session as it draws, and confirms after closing', async () => {
    render(<Navigator>base</Navigator>)
    setCodes({ weixinCode: '', aliCode: '/files/ali.png' })
    const order: string[] = []
    let shown: Promise<void> | undefined
    // The braces keep the promise from being returned: `act` would then wait for a dialog that
    // nothing has closed yet.
    act(() => {
      shown = showCheckoutQR(
        values({ confirm: () => order.push(`confirm, dialog open: ${screen.queryByText('确认结账') !== null}`) }),
        () => order.push('closed'),
      )
    })
    const card = within((await screen.findByText('确认结账')).closest('.glt-qr-card') as HTMLElement)
    expect(card.getByText('应付金额：')).toBeTruthy()
    expect(card.getByText('100.0元')).toBeTruthy()
    expect(card.getByText('消费项目：500元储值卡')).toBeTruthy()
    expect(card.getByText('服务人员：李娜')).toBeTruthy()
    // `getByText` throws on two matches, so this also proves that the Alipay code is not shown as
    // missing.
    expect(card.getByText('未上传收款码')).toBeTruthy()
    expect(card.getByRole('button', { name: '支付宝支付' }).querySelector('img')?.getAttribute('src')).toBe('/files/ali.png')

    // The dialog stays open here, so the new picture can come only from its subscription to the
    // session.
    setCodes({ weixinCode: '/files/wx.png', aliCode: '/files/ali.png' })
    expect(card.queryByText('未上传收款码')).toBeNull()
    expect(card.getByRole('button', { name: '微信支付' }).querySelector('img')?.getAttribute('src')).toBe('/files/wx.png')

    await userEvent.click(card.getByText('确认结账'))
    await shown
    // `onClose` comes first, and "false" records that the button had already left the screen when
    // `confirm` ran.
    expect(order).toEqual(['closed', 'confirm, dialog open: false'])
  })

  it.each([
    ['its close button', () => userEvent.click(screen.getByLabelText('关闭'))],
    ['back', () => act(async () => window.history.back())],
  ])('closes with %s without confirming', async (_how, closeIt) => {
    render(<Navigator>base</Navigator>)
    const confirm = vi.fn()
    const onClose = vi.fn()
    let shown: Promise<void> | undefined
    act(() => {
      shown = showCheckoutQR(values({ confirm }), onClose)
    })
    await screen.findByText('确认结账')
    await closeIt()
    await shown
    expect(onClose).toHaveBeenCalledOnce()
    expect(confirm).not.toHaveBeenCalled()
  })

  // The viewer's tap comes from its gesture handling, which jsdom cannot drive: the journeys tap it.
  it('opens the tapped receive code over the dialog; back closes it and the dialog stays', async () => {
    render(<Navigator>base</Navigator>)
    setCodes({ weixinCode: '/files/wx.png', aliCode: '' })
    act(() => {
      void showCheckoutQR(values())
    })
    // `values()` brings no tap actions, so the page falls back to its own `wxCodeTap`.
    await userEvent.click(await screen.findByRole('button', { name: '微信支付' }))
    await waitFor(() => expect(document.querySelector('.adm-image-viewer-image-wrapper img')?.getAttribute('src')).toBe('/files/wx.png'))
    await act(async () => window.history.back())
    await waitFor(() => expect(document.querySelector('.adm-image-viewer-image-wrapper')).toBeNull())
    expect(screen.getByText('确认结账')).toBeTruthy()
  })
})

describe('CheckoutPop', () => {
  it('closes itself after one second; a tap outside does not close it', async () => {
    // The fake clock also moves with real time, so the polling inside `findByText` and `waitFor`
    // still runs.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    render(<Navigator>base</Navigator>)
    let shown: Promise<void> | undefined
    act(() => {
      shown = showCheckoutPop()
    })
    expect(await screen.findByText('结账成功')).toBeTruthy()
    await act(async () => (document.querySelector('.adm-mask') as HTMLElement | null)?.click())
    // 900 ms falls short of the one second and the later 200 ms brings it to 1100; the margins
    // leave room for real time passing too.
    await act(() => vi.advanceTimersByTimeAsync(900))
    expect(screen.getByText('结账成功')).toBeTruthy()
    await act(() => vi.advanceTimersByTimeAsync(200))
    await shown
    await waitFor(() => expect(screen.queryByText('结账成功')).toBeNull())
  })

  it('cancels its timer when it goes away earlier, so it cannot close what lies on top later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    render(<Navigator>base</Navigator>)
    act(() => {
      void showCheckoutPop()
    })
    await screen.findByText('结账成功')
    await act(async () => window.history.back())
    await waitFor(() => expect(screen.queryByText('结账成功')).toBeNull())
    // A timer left over from the first dialog would now close this one.
    act(() => {
      void showDialog(<span>另一个对话框</span>)
    })
    // 1500 ms is well past the first dialog's one second, so a surviving timer would have fired by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(1500))
    expect(screen.getByText('另一个对话框')).toBeTruthy()
  })
})
