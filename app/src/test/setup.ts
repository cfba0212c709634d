import 'fake-indexeddb/auto'
import { act, cleanup, configure } from '@testing-library/react'
import Toast from 'antd-mobile/es/components/toast'
import { reduceMotion } from 'antd-mobile/es/utils/reduce-and-restore-motion'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { popAll } from '@/core/navigator'
import { unmountImperativeRoots } from '@/core/reactRender'
import { initialSession, useUserController } from '@/core/session'
import { registerAppPages } from '@/root/pages'
import { fixtureProblem } from './contractFixtures'
import { server } from './msw'

reduceMotion()

// Vitest leaves CSS files out, so antd-mobile would measure its own elements without its styles and
// warn in jsdom: the few rules it measures, as its style sheets have them.
const antdMeasured = document.createElement('style')
antdMeasured.textContent = `
  div.adm-px-tester { position: fixed; }
  .adm-picker-view-item-height-measure { height: 34px; }
`
document.head.append(antdMeasured)
// findBy… and waitFor wait up to 5 s: on a loaded machine a screen's lazy chunk can take longer
// than the default second to arrive.
configure({ asyncUtilTimeout: 5_000 })
// A toast stays until its test ends (the clean-up below clears it). Its own two seconds start
// when it is shown, and a test often looks for it only after the screen's next change: on a loaded
// machine those two seconds can pass in between, and the message is gone before it is looked for.
const showToast = Toast.show
Toast.show = (props) => showToast({ ...(typeof props === 'string' ? { content: props } : props), duration: 0 })
registerAppPages()

// Every fixture reply of a route is held against the route's reply schema (see contractFixtures.ts).
const misfits: string[] = []
server.events.on('response:mocked', async ({ request, response }) => {
  if (response.headers.get('x-fixture') === 'off-contract') return
  if (!response.headers.get('content-type')?.includes('json')) return
  const problem = fixtureProblem(
    request.method,
    request.url,
    await response
      .clone()
      .json()
      .catch(() => undefined),
  )
  if (problem) misfits.push(`${request.method} ${request.url}: ${problem}`)
})

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  cleanup()
  // A toast still showing would otherwise be drawn after its file's window is gone.
  Toast.clear()
  act(() => unmountImperativeRoots())
  popAll()
  server.resetHandlers()
  window.localStorage.clear()
  useUserController.setState(initialSession)
})
afterEach(() => {
  const found = misfits.splice(0)
  if (found.length > 0) throw new Error(`fixture replies that do not fit the contract:\n${found.join('\n')}`)
})
afterAll(() => server.close())
