import { act, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import Toast from 'antd-mobile/es/components/toast'
import type { ReactElement } from 'react'
import { expect } from 'vitest'
import { Navigator, push } from '@/core/navigator'

/** Renders the navigator with `page` pushed; `result` settles with what the page closes with. */
export async function pushPage<T>(page: ReactElement) {
  render(<Navigator>base</Navigator>)
  let result: Promise<T | undefined> | undefined
  act(() => {
    result = push<T>(page)
  })
  return { result: result!, user: userEvent.setup() }
}

/** The JSON body of a recorded request, as the raw text sent (key order included). */
export const bodyText = async (request: Request | undefined) => await request!.text()

export const bodyOf = async (request: Request | undefined) => JSON.parse(await request!.text())

/** Matches a text with its runs of spaces kept. */
export const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }

export async function clearToasts() {
  Toast.clear()
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull())
}

/** The input of a labelled row. */
export const input = (label: string) => {
  const found = document.querySelector(`input[aria-label="${label}"]`)
  if (!found) throw new Error(`no input ${label}`)
  return found as HTMLInputElement
}

/** Taps "确定" in the open 提示 dialog. */
export async function confirm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: '确定' }))
}

export const functions = [
  { id: '1', name: '收银结账', code: 'checkout' },
  { id: '2', name: '会员与充值', code: 'members' },
  { id: '3', name: '删除会员', code: 'memberDeletion' },
  { id: '4', name: '查看统计', code: 'statistics' },
  { id: '5', name: '撤销账单', code: 'voidBills' },
]
