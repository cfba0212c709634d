import { create } from 'zustand'

interface AppUpdateState {
  /** A new version of the app is installed and waits for the user's tap. */
  ready: boolean
  /** Switches to the waiting version and reloads the page. */
  update: () => void
}

export const useAppUpdate = create<AppUpdateState>()(() => ({ ready: false, update: () => {} }))

/** What the switch needs of the browser: the service worker container and a reload. */
export interface SwitchDeps {
  container: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'>
  reload: () => void
}

/**
 * Tells the waiting worker to take over and reloads the page once it has. The page reloads when
 * the new worker is activated, whether or not it controls this page: a page opened before any
 * worker was active (a first visit) is controlled by none and sees no change of controller, and
 * it would otherwise wait for ever. Without a waiting worker (another tab switched already) the
 * reload alone brings the new version.
 */
export async function switchToWaitingVersion({ container, reload }: SwitchDeps): Promise<void> {
  let reloaded = false
  const reloadOnce = () => {
    if (reloaded) return
    reloaded = true
    clearTimeout(lastResort)
    reload()
  }
  // Whatever the browser does meanwhile (a registration that does not answer while its workers
  // change, a state change that is never told), the page reloads in the end.
  const lastResort = setTimeout(reloadOnce, SWITCH_LOOK_MS * SWITCH_LOOKS + 1000)
  const waiting = (await container.getRegistration())?.waiting
  if (!waiting) {
    reloadOnce()
    return
  }
  const switched = () => waiting.state === 'activated' || waiting.state === 'redundant'
  container.addEventListener('controllerchange', reloadOnce)
  waiting.addEventListener('statechange', () => {
    if (switched()) reloadOnce()
  })
  waiting.postMessage({ type: 'SKIP_WAITING' })
  // The browser may take its time to activate, and a state change can go unseen: look again at
  // the worker's state until it has taken over, then reload. Only the state is read meanwhile: the
  // registration is not asked again while its workers change. A worker that has not taken over by
  // then is left to the reload itself: the page that held it back is gone, and the browser
  // activates it then (a page that stays shows the prompt again, so a tap never does nothing).
  for (let look = 0; look < SWITCH_LOOKS && !reloaded; look += 1) {
    await new Promise((resolve) => setTimeout(resolve, SWITCH_LOOK_MS))
    if (switched()) reloadOnce()
  }
  reloadOnce()
}

/** How often, and how many times, the switch looks whether the new worker has taken over (five seconds). */
const SWITCH_LOOK_MS = 250
const SWITCH_LOOKS = 20

/** Wraps a page reload so that it runs once, whoever asks first. */
export function reloadOnlyOnce(reload: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    reload()
  }
}

/**
 * Registers the service worker that keeps the app shell for offline starts. A new version that a
 * deploy brings is installed in the background and waits: the app offers it ("发现新版本，点击更新")
 * and switches only on that tap, so a version never changes in the middle of a checkout.
 *
 * Two parts reload the page when the new worker takes control: the switch above, and the worker
 * library (for every tab of the app, also those where nobody tapped). They share one reload, or the
 * page would start loading twice and the first load be cut off.
 */
export async function registerServiceWorker(reloadPage: () => void = () => window.location.reload()): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  // The caches of the hand-written worker that came before this one.
  if ('caches' in window) for (const name of await caches.keys()) if (name.startsWith('glt-shell-')) await caches.delete(name)
  const { registerSW } = await import('virtual:pwa-register')
  const reload = reloadOnlyOnce(reloadPage)
  const update = () => void switchToWaitingVersion({ container: navigator.serviceWorker, reload })
  registerSW({
    onNeedRefresh: () => useAppUpdate.setState({ ready: true, update }),
    onNeedReload: reload,
    onRegisterError: (error: unknown) => console.log('service worker not registered:', error),
  })
}
