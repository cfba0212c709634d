import { act, render, waitFor } from '@testing-library/react'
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

export async function clearToasts() {
  Toast.clear()
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull())
}

/** A booking as the server sends it: a walk-in customer's cut and wash, 10:00–11:30 tomorrow. */
export const bookingReply = (fields: Record<string, unknown> = {}) => ({
  id: '1',
  date: '2026-12-21',
  start: '10:00',
  end: '11:30',
  employeeId: '7',
  employeeName: '甲',
  projects: [
    { id: '3', name: '剪发', minutes: 60 },
    { id: '4', name: '洗头', minutes: 30 },
  ],
  memberId: '',
  name: '李四',
  phone: '13912345678',
  remark: '',
  status: 1,
  source: 1,
  billId: '',
  ...fields,
})
