/*
 * Drives the switch to a waiting app version with a fake worker and container, mostly on fake
 * timers, and counts the page reloads. However the takeover becomes known, by event, by polling or
 * not at all, the page must reload exactly once. The times used follow from appUpdate.ts: twenty
 * looks 250 ms apart, then a last resort at 6000 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, switchToWaitingVersion, useAppUpdate } from './appUpdate'

/**
 * `vi.mock` is moved above the imports, so the variable its factory uses must be hoisted as well.
 * It keeps the callbacks given to `registerSW`, for the test to call as the library would.
 */
const workerLibrary = vi.hoisted(() => ({ options: undefined as undefined | { onNeedRefresh: () => void; onNeedReload: () => void } }))
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: typeof workerLibrary.options) => {
    workerLibrary.options = options
    return async () => {}
  },
}))

/** A waiting worker and the page's container, driven by the test. */
function browser(withWaiting = true) {
  const containerListeners: (() => void)[] = []
  const workerListeners: (() => void)[] = []
  const worker = {
    state: 'installed' as ServiceWorkerState,
    postMessage: vi.fn(),
    // The event type is ignored, which works because the switch listens for one type on the worker
    // and one on the container.
    addEventListener: (_type: string, listener: () => void) => workerListeners.push(listener),
  }
  const registration = { waiting: withWaiting ? worker : null }
  let registrationAsked = 0
  const container = {
    getRegistration: async () => {
      registrationAsked += 1
      return registration as unknown as ServiceWorkerRegistration
    },
    addEventListener: (_type: string, listener: () => void) => containerListeners.push(listener),
  } as unknown as ServiceWorkerContainer
  const reload = vi.fn()
  return {
    deps: { container, reload },
    worker,
    reload,
    // A function, because a plain number would be copied at 0 when the object is built.
    registrationAsked: () => registrationAsked,
    activate: () => {
      // The state changes before the listeners run, since the switch's listener reads it to
      // decide.
      worker.state = 'activated'
      for (const listener of workerListeners) listener()
    },
    changeController: () => {
      for (const listener of containerListeners) listener()
    },
    /** The worker took over without the page hearing of it. */
    takeOverSilently: () => {
      worker.state = 'activated'
    },
  }
}

describe('switchToWaitingVersion', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a page under the old worker: the controller changes, then the worker is activated', ['controller', 'activate']],
    ['a first visit, controlled by no worker: only the activation is seen', ['activate']],
  ])('%s — asks the waiting worker to take over and reloads once', async (_case, events) => {
    vi.useFakeTimers()
    const b = browser()
    const switching = switchToWaitingVersion(b.deps)
    // Advancing by 0 ms lets the pending `getRegistration` settle, so the listeners are attached
    // before the events are fired.
    await vi.advanceTimersByTimeAsync(0)
    expect(b.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(b.reload).not.toHaveBeenCalled()
    // In the first case the controller change already reloads, and the activation after it must
    // not do so again.
    for (const event of events) (event === 'controller' ? b.changeController : b.activate)()
    await vi.advanceTimersByTimeAsync(1000)
    await switching
    expect(b.reload).toHaveBeenCalledOnce()
  })

  it('reloads once the worker has taken over even when no event says so', async () => {
    vi.useFakeTimers()
    const b = browser()
    const switching = switchToWaitingVersion(b.deps)
    // Four looks, at 250 to 1000 ms, still find the worker 'installed'; the one at 1250 ms sees
    // the silent takeover.
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.reload).not.toHaveBeenCalled()
    b.takeOverSilently()
    await vi.advanceTimersByTimeAsync(500)
    await switching
    expect(b.reload).toHaveBeenCalledOnce()
    // Once, before the switch: never while the workers change.
    expect(b.registrationAsked()).toBe(1)
  })

  it('reloads after five seconds when the worker has still not taken over', async () => {
    vi.useFakeTimers()
    const b = browser()
    const switching = switchToWaitingVersion(b.deps)
    // Eighteen looks have passed by now. The twentieth comes at 5000 ms, and the reload follows it
    // without a takeover.
    await vi.advanceTimersByTimeAsync(4500)
    expect(b.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await switching
    expect(b.reload).toHaveBeenCalledOnce()
  })

  it('reloads in the end even when the registration never answers', async () => {
    vi.useFakeTimers()
    const b = browser()
    // With this promise the switch never gets past its first await, so only the timer set before
    // it can reload: 250 × 20 + 1000 = 6000 ms. For the same reason the call below is not awaited.
    const container = { ...b.deps.container, getRegistration: () => new Promise<never>(() => {}) } as unknown as ServiceWorkerContainer
    void switchToWaitingVersion({ container, reload: b.reload })
    await vi.advanceTimersByTimeAsync(5000)
    expect(b.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(b.reload).toHaveBeenCalledOnce()
  })

  it('reloads at once when no worker waits any more (another tab switched already)', async () => {
    const b = browser(false)
    await switchToWaitingVersion(b.deps)
    expect(b.reload).toHaveBeenCalledOnce()
  })
})

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Removes the property the test defines, which is why it is made `configurable`.
    Reflect.deleteProperty(navigator, 'serviceWorker')
  })

  it('the tap and the worker library reload the page once between them when the new worker takes control', async () => {
    vi.useFakeTimers()
    const b = browser()
    Object.defineProperty(navigator, 'serviceWorker', { value: b.deps.container, configurable: true })
    await registerServiceWorker(b.reload)
    workerLibrary.options?.onNeedRefresh()
    expect(useAppUpdate.getState().ready).toBe(true)

    useAppUpdate.getState().update()
    await vi.advanceTimersByTimeAsync(0)
    expect(b.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // The new worker takes control: the switch hears of it, and so does the library.
    b.changeController()
    workerLibrary.options?.onNeedReload()
    b.activate()
    // Ten seconds reach past the last resort at six, so a timer left running would show up as a
    // second reload.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(b.reload).toHaveBeenCalledOnce()
  })
})
