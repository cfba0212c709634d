/*
 * Checks that pages registered by name really load: each case registers the loaders, opens one
 * page over a plain base screen and waits for its title.
 */
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { Navigator } from '@/core/navigator'
import { openPage, type PageName } from '@/core/pages'
import { answer, envelope } from '@/test/msw'
import { registerAppPages } from './pages'

describe('registerAppPages', () => {
  it.each<[PageName, string]>([
    ['MyShopPage', '我的店铺'],
    ['NewServiceItemPage', '新增服务项目'],
    ['NewEmployeePage', '新建员工'],
    ['NewVIPCardPage', '新增会员卡'],
  ])('lets the checkout and the member pickers open %s', async (name, title) => {
    answer('get', 'getMyShop', () => envelope({}))
    answer('get', 'getPermissions', () => envelope([]))
    registerAppPages()
    render(<Navigator>base</Navigator>)
    act(() => {
      void openPage(name, {})
    })
    // Opening imports the page's module first, which can outlast the default wait of one second.
    expect(await screen.findByText(title, {}, { timeout: 5000 })).toBeTruthy()
  })
})
