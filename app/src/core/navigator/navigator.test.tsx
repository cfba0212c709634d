/*
 * Drives the page stack through a rendered Navigator and the test browser's history, checking
 * which entry closes, what its promise resolves with and when pages count as visible. The stack
 * and the history are shared by all the tests here, so each test closes everything it opens.
 * Opening and closing in code run inside act, so the screen is up to date before the next check.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { Navigator, pop, push, showDialog, useRoute, useVisible } from '.'

/**
 * The route comes from the layer the page is drawn in, so the button closes this page's own entry.
 */
function DetailPage({ name }: { name: string }) {
  const route = useRoute()
  return (
    <div>
      <span>{name}</span>
      <button type="button" onClick={() => route.pop('update')}>
        保存
      </button>
    </div>
  )
}

/** Counts how often it became visible. */
function Watched({ label }: { label: string }) {
  const [times, setTimes] = useState(0)
  useVisible(() => setTimes((n) => n + 1))
  return <span>{`${label} visible ${times}`}</span>
}

/**
 * The popstate event arrives after history.back() returns, so callers await a promise or the
 * screen before checking.
 */
const browserBack = () => act(async () => window.history.back())

describe('navigator', () => {
  it('resolves push with the result the page closes with', async () => {
    render(<Navigator>base</Navigator>)
    let result: Promise<string | undefined> | undefined
    act(() => {
      // The promise settles only when the page closes, so it is stored here; awaiting it now would
      // hang.
      result = push<string>(<DetailPage name="会员详情" />)
    })
    await userEvent.click(screen.getByRole('button', { name: '保存' }))
    await expect(result).resolves.toBe('update')
    expect(screen.queryByText('会员详情')).toBeNull()
  })

  it('closes the top page with the browser back button, resolving undefined', async () => {
    render(<Navigator>base</Navigator>)
    let first: Promise<unknown> | undefined
    let second: Promise<unknown> | undefined
    act(() => {
      first = push(<DetailPage name="第一页" />)
    })
    act(() => {
      second = push(<DetailPage name="第二页" />)
    })
    await browserBack()
    await expect(second).resolves.toBeUndefined()
    await waitFor(() => expect(screen.queryByText('第二页')).toBeNull())
    expect(screen.getByText('第一页')).toBeTruthy()
    act(() => pop('done'))
    await expect(first).resolves.toBe('done')
  })

  it('keeps the history in step: after a pop in code, back closes the next page', async () => {
    render(<Navigator>base</Navigator>)
    let first: Promise<unknown> | undefined
    act(() => {
      first = push(<DetailPage name="第一页" />)
    })
    act(() => {
      void push(<DetailPage name="第二页" />)
    })
    // The step back in history is queued as a microtask, which the async act lets run.
    await act(async () => pop())
    await waitFor(() => expect(screen.queryByText('第二页')).toBeNull())
    // let our own step back finish before the user presses back
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    // The earlier traversal has landed, so this popstate counts as the user's and closes the first
    // page.
    await browserBack()
    await expect(first).resolves.toBeUndefined()
  })

  it('closes a dialog with back; one that refuses back stays', async () => {
    render(<Navigator>base</Navigator>)
    let dialog: Promise<unknown> | undefined
    act(() => {
      dialog = showDialog((close) => (
        <button type="button" onClick={() => close(1)}>
          弹窗
        </button>
      ))
    })
    await browserBack()
    await expect(dialog).resolves.toBeUndefined()

    let sticky: Promise<unknown> | undefined
    act(() => {
      sticky = showDialog(
        (close) => (
          <button type="button" onClick={() => close('ok')}>
            不可返回
          </button>
        ),
        { closeOnBack: false },
      )
    })
    // The dialog stays open and its history entry is pushed again, so a later close in code still
    // has one to step back over.
    await browserBack()
    await userEvent.click(screen.getByText('不可返回'))
    await expect(sticky).resolves.toBe('ok')
  })

  it('keeps the base mounted under a page and tells pages when they are visible again', async () => {
    render(
      <Navigator>
        <Watched label="base" />
      </Navigator>,
    )
    expect(screen.getByText('base visible 1')).toBeTruthy()
    act(() => {
      void push(<Watched label="page" />)
    })
    expect(screen.getByText('page visible 1')).toBeTruthy()
    act(() => {
      void push(<DetailPage name="上层" />)
    })
    // Only pages cover what lies below, so this dialog changes no page's visibility.
    act(() => {
      void showDialog(<span>对话框</span>)
    })
    // This closes the dialog; the watched page is still under 上层, so its count stays at 1.
    act(() => pop())
    expect(screen.getByText('page visible 1')).toBeTruthy()
    act(() => pop())
    expect(screen.getByText('page visible 2')).toBeTruthy()
    // The last page closes and the base turns from hidden to visible, which runs its callback a
    // second time.
    act(() => pop())
    expect(screen.getByText('base visible 2')).toBeTruthy()
  })
})
