/*
 * Tests the web page viewer from its address rule up to the rendered page. isBlocked is checked as
 * a pure function, then guardFrame on real iframes of the test's own origin, whose documents it
 * can reach. The last test pushes WebViewPage on the navigator and checks its title and frame
 * address.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator, push } from '@/core/navigator'
import { isBlocked } from './blocking'
import { guardFrame } from './frameGuard'
import { WebViewPage } from './WebViewPage'

const PREFIX = 'https://blocked.example/'

describe('isBlocked', () => {
  // URL parsing lower-cases scheme and host, so the capitalised row still matches. The prefix
  // counts only at the start, not inside a query. With a base, "not a url" parses as a relative
  // path on docs.example and simply fails to match.
  it.each([
    ['https://blocked.example/a.html', true],
    ['https://blocked.example/', true],
    ['HTTPS://Blocked.Example/x', true],
    ['https://blocked.example.cn/a', false],
    ['http://blocked.example/a', false],
    ['https://other.example/?next=https://blocked.example/', false],
    ['/kelvra_doc/vip_privacy.html', false],
    ['not a url', false],
  ])('%s → %s', (address, blocked) => {
    expect(isBlocked(address, PREFIX, 'https://docs.example/')).toBe(blocked)
  })

  it('resolves relative addresses against the document', () => {
    expect(isBlocked('/blocked/x.html', 'https://docs.example/blocked/', 'https://docs.example/kelvra_doc/a.html')).toBe(true)
  })
})

describe('guardFrame', () => {
  const frames: HTMLIFrameElement[] = []
  // splice(0) empties the shared list while handing over its frames, so the next test starts with
  // none.
  afterEach(() => {
    for (const frame of frames.splice(0)) frame.remove()
  })

  /** A frame of this origin holding `html`, watched as the viewer watches it. */
  function guardedFrame(html: string, prepare?: (view: Window) => void) {
    const frame = document.createElement('iframe')
    // An iframe has no contentDocument or contentWindow until it is attached, so this comes before
    // the body is filled.
    document.body.append(frame)
    frames.push(frame)
    frame.contentDocument!.body.innerHTML = html
    // Runs before the load event because the guard wraps whatever window.open it finds then; a
    // stub set later would replace the guard itself.
    prepare?.(frame.contentWindow!)
    guardFrame(frame, PREFIX, 'about:blank')
    // Dispatched by hand so that the document's listeners are in place when this function returns.
    frame.dispatchEvent(new Event('load'))
    return frame
  }

  /** Whether a click on the element was let through (not cancelled). */
  const clickGoesThrough = (element: Element) =>
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: element.ownerDocument.defaultView }))

  it('cancels a click on a link below the prefix, also on what lies inside the link', () => {
    const frame = guardedFrame(
      '<a id="blocked" href="https://blocked.example/a.html"><span id="inner">外部</span></a><a id="allowed" href="https://docs.example/b.html">b</a>',
    )
    const doc = frame.contentDocument!
    expect(clickGoesThrough(doc.getElementById('blocked')!)).toBe(false)
    // The target is the span, so the guard has to climb to the enclosing link.
    expect(clickGoesThrough(doc.getElementById('inner')!)).toBe(false)
    expect(clickGoesThrough(doc.getElementById('allowed')!)).toBe(true)
  })

  it('refuses window.open below the prefix and lets other addresses through', () => {
    const opened = vi.fn(() => null)
    const view = guardedFrame('', (frameWindow) => {
      frameWindow.open = opened
    }).contentWindow!
    expect(view.open('https://blocked.example/x')).toBeNull()
    view.open('https://docs.example/y')
    // The stub returns null as well, so this list is what proves that the blocked address never
    // reached it.
    expect(opened.mock.calls.map((call: unknown[]) => call[0])).toEqual(['https://docs.example/y'])
  })

  it('cancels a form submission to a blocked address', () => {
    const frame = guardedFrame('<form id="f" action="https://blocked.example/post"></form>')
    const form = frame.contentDocument!.getElementById('f')!
    // dispatchEvent returns false once a listener cancels the event, which requires cancelable to
    // be true.
    expect(form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))).toBe(false)
  })
})

describe('WebViewPage', () => {
  it('shows the title bar and loads the address at once', async () => {
    render(<Navigator>base</Navigator>)
    act(() => {
      // void drops the promise from push, and the block body returns nothing, so act stays
      // synchronous.
      void push(<WebViewPage title="用户协议" url="https://docs.example/kelvra_doc/vip_agrement.html" />)
    })
    expect(await screen.findByText('用户协议', { selector: '.adm-nav-bar-title' })).toBeTruthy()
    expect(screen.getByTitle('用户协议').getAttribute('src')).toBe('https://docs.example/kelvra_doc/vip_agrement.html')
  })
})
