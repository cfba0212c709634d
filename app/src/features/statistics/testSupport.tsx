import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import Toast from 'antd-mobile/es/components/toast'
import type { ReactElement } from 'react'
import { expect } from 'vitest'
import { Navigator, push } from '@/core/navigator'

/** Renders the navigator and pushes `page`; the promise settles with the page's result. */
export function pushPage<T>(page: ReactElement) {
  render(<Navigator>base</Navigator>)
  let result: Promise<T | undefined> | undefined
  act(() => {
    result = push<T>(page)
  })
  return { result: result!, user: userEvent.setup() }
}

/** The JSON body sent with a recorded call. */
export const bodyOf = async (request: Request | undefined) => (await request!.json()) as Record<string, unknown>

/** Removes the toasts of a test, so that the next one cannot see them. */
export async function clearToasts() {
  Toast.clear()
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull())
}

/**
 * Marks days of the shown month in the open date range picker and taps "确定". Plain clicks: a
 * pointer sequence would start the sheet's drag handling, which jsdom cannot run.
 */
export async function pickDays(days: number[]) {
  await screen.findByText('确定')
  for (const day of days) {
    const cells = [...document.querySelectorAll('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')]
    const cell = cells.find((c) => c.querySelector('.adm-calendar-cell-top')?.textContent === String(day))
    if (!cell) throw new Error(`day ${day} cannot be marked`)
    fireEvent.click(cell)
  }
  fireEvent.click(screen.getByText('确定'))
}

/** Waits until the lazy page is drawn (its chunk loads on a loaded machine too). */
export const findTitle = (title: string) => screen.findByText(title, {}, { timeout: 5000 })
