/*
 * Runs one scenario over three management lists: service items, card templates and employees. The
 * list's reply is held back so that the loading state can be seen, then released empty to bring up
 * the hint and its button. Pressing the button must open the page that adds an entry.
 */
import { act, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '@/test/msw'
import { VIPCardsPage } from './cards/VIPCardsPage'
import { EmployeeManagerPage } from './employees/EmployeeManagerPage'
import { ServiceItemsPage } from './serviceItems/ServiceItemsPage'
import { pushPage } from './testSupport'

describe('the lists of the management pages, before their data and without any', () => {
  it.each([
    ['service items', 'getMyProject', () => <ServiceItemsPage />, '还没有服务项目', '新建项目', '新增服务项目'],
    ['card templates', 'getVIPCards', () => <VIPCardsPage />, '还没有会员卡', '新建会员卡', '新增会员卡'],
    ['employees', 'getMyEmployee', () => <EmployeeManagerPage />, '还没有员工', '新建员工', '新建员工'],
  ] as const)(
    '%s: a spinner until the reply, then what is missing and the way to add it',
    async (_list, path, page, hint, action, opened) => {
      // What the pages opened by the action load; the list under test answers when the test says.
      answer('get', 'getPermissions', () => envelope([]))
      // Skipped when the service items are themselves under test, as their reply must stay
      // pending.
      if (path !== 'getMyProject') answer('get', 'getMyProject', () => envelope([]))
      // Does nothing until the request arrives and the handler below replaces it with the
      // promise's resolve function.
      let reply: (response: Response) => void = () => {}
      answer('get', path, () => new Promise<Response>((resolve) => (reply = resolve)))
      const { user } = await pushPage(page())
      expect(await screen.findByRole('status', { name: '加载中' })).toBeTruthy()
      // An empty list that is still loading must not claim that there is nothing.
      expect(screen.queryByText(hint)).toBeNull()
      await act(async () => reply(envelope([]) as Response))
      expect(await screen.findByText(hint)).toBeTruthy()
      await user.click(screen.getByRole('button', { name: action }))
      // The text may occur more than once: for employees, the button and the opened page share the
      // same words.
      expect(await screen.findAllByText(opened)).not.toHaveLength(0)
    },
  )
})
