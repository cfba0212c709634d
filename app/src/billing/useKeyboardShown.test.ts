import { act, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { useKeyboardShown } from './useKeyboardShown'

/** A visual viewport and a window of the given heights, as a phone browser reports them. */
function phoneViewport() {
  const viewport = Object.assign(new EventTarget(), { height: 844 })
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: 844 })
  return (windowHeight: number, viewportHeight: number) =>
    act(() => {
      window.innerHeight = windowHeight
      viewport.height = viewportHeight
      viewport.dispatchEvent(new Event('resize'))
    })
}

describe('useKeyboardShown', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport')
    window.innerHeight = 768
  })

  // In the second row window and viewport both measure 500, yet the hook remembers the tallest
  // window: 844 − 500 = 344, above its limit of 120.
  it.each([
    ['only the visual viewport shrinks', 844, 500],
    ['the window shrinks above the keyboard too', 500, 500],
  ])('sees the keyboard when %s, and its closing', (_how, windowHeight, viewportHeight) => {
    const resize = phoneViewport()
    const { result } = renderHook(() => useKeyboardShown())
    expect(result.current).toBe(false)
    resize(windowHeight, viewportHeight)
    expect(result.current).toBe(true)
    resize(844, 844)
    expect(result.current).toBe(false)
  })

  it('takes a small change of the viewport (a browser bar) for no keyboard', () => {
    const resize = phoneViewport()
    const { result } = renderHook(() => useKeyboardShown())
    // 844 − 780 = 64, under the limit of 120.
    resize(844, 780)
    expect(result.current).toBe(false)
  })
})
