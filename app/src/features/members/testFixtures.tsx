import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import Toast from 'antd-mobile/es/components/toast'
import type { ReactElement } from 'react'
import { expect } from 'vitest'
import { Navigator, push } from '@/core/navigator'

/** Two card templates as the backend lists them. */
export const templates = [
  { id: '3', name: '500元储值卡', type: 2, price: 500, gift: 100, take: 20, num: null, projects: [], validday: 0 },
  { id: '4', name: '洗剪吹10次卡', type: 1, price: 300, gift: 0, take: 15, num: 10, projects: [{ id: '1', name: '洗剪吹' }], validday: 0 },
]

export const employees = [
  { id: '15', name: '李娜', position: '发型师' },
  { id: '16', name: '王磊', position: '助理' },
]

/** A member detail as the backend sends it. */
export const memberDetail = {
  id: '42',
  name: '赵敏',
  phone: '15021837746',
  discount: 85,
  birth: '11/23',
  consumePassword: '666888',
  remark: '每月烫染',
  balance: '600.00',
  consumeAmount: '300.00',
  uuid: 'abc123',
  memberCardList: [{ id: '7', name: '洗剪吹10次卡', num: 9, take: 8, validday: 0 }],
  consumeBillList: [
    { id: '1', type: 4, amount: '1', cardConsumeNum: 1, cardName: '洗剪吹卡', num: 9, createTime: '2024-05-02 10:00:00' },
    { id: '2', type: 1, amount: '500.00', balance: '600.00', prepareCard: { gift: 100 }, createTime: '2024-05-01 09:00:00' },
  ],
}

/**
 * Renders the navigator and pushes `page` as the top page; the returned promise settles with the
 * page's result when it closes.
 */
export async function pushPage<T>(page: ReactElement) {
  render(<Navigator>base</Navigator>)
  let result: Promise<T | undefined> | undefined
  act(() => {
    result = push<T>(page)
  })
  return { result: result!, user: userEvent.setup() }
}

/** The request body sent with a recorded call. */
export const bodyOf = async (request: Request | undefined) => JSON.stringify(await request!.json())

/** Lets the wheel hand its value to the picker: it does so on a zero-delay timer. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)))

/**
 * Picks `option` (or keeps the preset) on the open wheel picker and confirms it. Plain clicks: a
 * pointer sequence would also start the wheel's drag handling, which jsdom cannot run. The wheel
 * first settles on its preset, which would otherwise overwrite a pick made at once.
 */
export async function pickOnWheel(option?: string) {
  await waitFor(() => expect(document.querySelector('.adm-picker-view-column-item-active')).toBeTruthy())
  await settle()
  if (option) {
    fireEvent.click(await screen.findByText(option))
    await waitFor(() => expect(document.querySelector('.adm-picker-view-column-item-active')?.textContent).toBe(option))
    await settle()
  }
  fireEvent.click(document.querySelector('.adm-picker-header-button:last-child')!)
  await waitFor(() => expect(document.querySelector('.adm-picker')).toBeNull())
}

/** Matches a text with its runs of spaces kept: "项目 洗剪吹   次数10". */
export const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }

/** Removes the toasts of a test, so that the next one cannot see them (run after each test). */
export async function clearToasts() {
  Toast.clear()
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull())
}
