import { create } from 'zustand'

interface AppUpdateState {
  /** A new version of the app is installed and waits for the user's tap. */
  ready: boolean
  /** Switches to the waiting version and reloads the page. */
  update: () => void
}

export const useAppUpdate = create<AppUpdateState>()(() => ({ ready: false, update: () => {} }))

/**
 * Registers the service worker that keeps the app shell for offline starts. A new version that a
 * deploy brings is installed in the background and waits: the app offers it ("发现新版本，点击更新")
 * and switches only on that tap, so a version never changes in the middle of a checkout.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  // The caches of the hand-written worker that came before this one.
  if ('caches' in window) for (const name of await caches.keys()) if (name.startsWith('glt-shell-')) await caches.delete(name)
  const { registerSW } = await import('virtual:pwa-register')
  const updateSW = registerSW({
    onNeedRefresh: () => useAppUpdate.setState({ ready: true, update: () => void updateSW(true) }),
    onRegisterError: (error: unknown) => console.log('service worker not registered:', error),
  })
}
