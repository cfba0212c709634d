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
