import { cleanup } from '@testing-library/react'
import { reduceMotion } from 'antd-mobile'
import { afterAll, afterEach, beforeAll } from 'vitest'
import '@/core/reactRender'
import { popAll } from '@/core/navigator'
import { initialSession, useUserController } from '@/core/session'
import { registerAppPages } from '@/root/pages'
import { server } from './msw'

reduceMotion()
registerAppPages()

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  cleanup()
  popAll()
  server.resetHandlers()
  window.localStorage.clear()
  useUserController.setState(initialSession)
})
afterAll(() => server.close())
