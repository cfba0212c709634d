import { cleanup } from '@testing-library/react'
import { reduceMotion } from 'antd-mobile'
import { afterAll, afterEach, beforeAll } from 'vitest'
import '@/core/reactRender'
import { initialSession, useUserController } from '@/core/session'
import { popAll } from '@/root/navigator'
import { server } from './msw'

reduceMotion()

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  cleanup()
  popAll()
  server.resetHandlers()
  window.localStorage.clear()
  useUserController.setState(initialSession)
})
afterAll(() => server.close())
