import { describe, expect, it, vi } from 'vitest'
import { switchToWaitingVersion } from './appUpdate'

/** A waiting worker and the page's container, driven by the test. */
function browser(withWaiting = true) {
  const containerListeners: (() => void)[] = []
  const workerListeners: (() => void)[] = []
  const worker = {
    state: 'installed' as ServiceWorkerState,
    postMessage: vi.fn(),
    addEventListener: (_type: string, listener: () => void) => workerListeners.push(listener),
  }
  const container = {
    getRegistration: async () => ({ waiting: withWaiting ? worker : null }) as unknown as ServiceWorkerRegistration,
    addEventListener: (_type: string, listener: () => void) => containerListeners.push(listener),
  } as unknown as ServiceWorkerContainer
  const reload = vi.fn()
  return {
    deps: { container, reload },
    worker,
    reload,
    activate: () => {
      worker.state = 'activated'
      for (const listener of workerListeners) listener()
    },
    changeController: () => {
      for (const listener of containerListeners) listener()
    },
  }
}

describe('switchToWaitingVersion', () => {
  it.each([
    ['a page under the old worker: the controller changes, then the worker is activated', ['controller', 'activate']],
    ['a first visit, controlled by no worker: only the activation is seen', ['activate']],
  ])('%s — asks the waiting worker to take over and reloads once', async (_case, events) => {
    const b = browser()
    await switchToWaitingVersion(b.deps)
    expect(b.worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(b.reload).not.toHaveBeenCalled()
    for (const event of events) (event === 'controller' ? b.changeController : b.activate)()
    expect(b.reload).toHaveBeenCalledOnce()
  })

  it('reloads at once when no worker waits any more (another tab switched already)', async () => {
    const b = browser(false)
    await switchToWaitingVersion(b.deps)
    expect(b.reload).toHaveBeenCalledOnce()
  })
})
