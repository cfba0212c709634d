/*
 * Shows the dialog and the toasts for real and reads them from the document. The dialog needs a
 * rendered Navigator, as it is pushed through `showDialog`; the toasts need none. Their code loads
 * on first use, so each test waits for the text to appear before acting on it.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { Navigator } from '@/core/navigator'
import { confirmDialog, showConfirmation, showMessage } from './feedback'

describe('feedback', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('the 提示 dialog answers %s with %s', async (button, answer) => {
    render(<Navigator>base</Navigator>)
    let sure: Promise<boolean> | undefined
    act(() => {
      sure = confirmDialog('确定删除吗？')
    })
    expect(await screen.findByText('提示')).toBeTruthy()
    expect(screen.getByText('确定删除吗？')).toBeTruthy()
    await userEvent.click(screen.getByText(button))
    // The answer arrives before the dialog has left the page, so its disappearance is awaited
    // separately.
    await expect(sure).resolves.toBe(answer)
    await waitFor(() => expect(screen.queryByText('确定删除吗？')).toBeNull())
  })

  it('the 提示 dialog answers false to the back button', async () => {
    render(<Navigator>base</Navigator>)
    let sure: Promise<boolean> | undefined
    act(() => {
      sure = confirmDialog('退出吗？')
    })
    await screen.findByText('退出吗？')
    await act(async () => window.history.back())
    // Back closes the dialog with no value, which `confirmDialog` turns into false.
    await expect(sure).resolves.toBe(false)
  })

  it('shows the message toast at the bottom and the confirmation toast in the centre', async () => {
    act(() => showMessage('手机号格式不正确'))
    const message = await screen.findByText('手机号格式不正确')
    expect(message.closest('.adm-toast-main-text')).toBeTruthy()
    // The message toast must lack the class that styles the confirmation toast.
    expect(message.closest('.adm-toast-mask')?.classList.contains('glt-confirmation-toast')).toBe(false)
    act(() => showConfirmation('保存成功!'))
    const confirmation = await screen.findByText('保存成功!')
    expect(confirmation.closest('.glt-confirmation-toast')).toBeTruthy()
  })
})
