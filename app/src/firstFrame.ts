/**
 * index.html draws a first frame of the screen the app opens with (the login screen, with the
 * agreements dialog on a first start, or the checkout tab) before any script has loaded. It lies
 * over the app and lets taps through; it is removed once the app shows that screen itself, or
 * another screen, or after `timeoutMs` at the latest.
 */
export function handOffFirstFrame(timeoutMs = 5000): void {
  const frame = document.getElementById('glt-first-frame')
  if (!frame) return
  const shown = new Set((frame.dataset.screen ?? '').split(' '))
  const started = performance.now()
  let sawDialog = false

  /** The app's own element for `selector`, not the frame's copy. */
  const own = (selector: string): HTMLElement | undefined =>
    [...document.querySelectorAll<HTMLElement>(selector)].find((element) => !frame.contains(element))

  const opaque = (element: Element | null | undefined) => !!element && getComputedStyle(element).opacity === '1'

  const dialogShown = (): boolean => {
    const body = own('.glt-private-dialog')
    if (!body) return sawDialog // it was there and has been closed already
    sawDialog = true
    const popup = body.closest('.adm-center-popup')
    return opaque(body.parentElement) && opaque(popup?.querySelector('.adm-mask'))
  }

  const ready = (): boolean => {
    if (shown.has('tabs')) return !!own('.glt-bill') || !!own('.glt-login')
    if (!own('.glt-login')) return !!own('.glt-tab-bar')
    return !shown.has('agreement') || dialogShown()
  }

  const check = () => {
    if (ready() || performance.now() - started > timeoutMs) frame.remove()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
