import { isBlocked, linkOf } from './blocking'

interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse'
  readonly destination: { readonly url: string; readonly sameDocument: boolean }
  readonly formData: FormData | null
  readonly downloadRequest: string | null
}

interface Navigation {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void
}

/**
 * Refuses the navigations a document in `frame` starts towards addresses below `blockedPrefix`,
 * as far as the browser lets the app see them: only documents of the app's own origin can be
 * watched. In each such document, link clicks and form submissions to a blocked address are
 * cancelled, as are script navigations (`location` changes, through the Navigation API where the
 * browser has it) and `window.open`. Allowed navigations replace the document rather than add to
 * the browser's history (where the Navigation API lets us). A blocked document that still arrives (an HTTP redirect, a
 * browser without the Navigation API) is replaced by the last allowed one, or by an empty page.
 * Returns the function that stops watching.
 */
export function guardFrame(frame: HTMLIFrameElement, blockedPrefix: string, initialAddress: string): () => void {
  let lastAllowed: string | null = null
  const blocked = (address: string, base?: string) => isBlocked(address, blockedPrefix, base)

  const onLoad = () => {
    const view = frame.contentWindow
    let address: string
    try {
      address = view?.location.href ?? ''
    } catch {
      // Another origin: its document and its navigations are out of sight.
      lastAllowed = null
      return
    }
    if (!view) return
    if (blocked(address) && address !== new URL(initialAddress, window.location.href).href) {
      view.location.replace(lastAllowed ?? 'about:blank')
      return
    }
    lastAllowed = address
    guardDocument(view, blocked)
  }

  frame.addEventListener('load', onLoad)
  return () => frame.removeEventListener('load', onLoad)
}

function guardDocument(view: Window, blocked: (address: string, base?: string) => boolean): void {
  const doc = view.document
  doc.addEventListener(
    'click',
    (event) => {
      const link = linkOf(event.target)
      if (link && blocked(link.href)) event.preventDefault()
    },
    true,
  )
  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement
      if (blocked(form.action, doc.baseURI)) event.preventDefault()
    },
    true,
  )
  const navigation = (view as Window & { navigation?: Navigation }).navigation
  navigation?.addEventListener('navigate', (event) => {
    if (!event.cancelable) return
    const { url, sameDocument } = event.destination
    if (blocked(url)) {
      event.preventDefault()
      return
    }
    // A followed link replaces the document instead of adding a history entry, so that the back
    // button closes the viewer and the page stack keeps its own entries.
    if (event.navigationType === 'push' && !sameDocument && !event.formData && !event.downloadRequest) {
      event.preventDefault()
      view.location.replace(url)
    }
  })
  const open = view.open.bind(view)
  view.open = (url?: string | URL, ...rest: [string?, string?]) =>
    url !== undefined && blocked(String(url), doc.baseURI) ? null : open(url, ...rest)
}
