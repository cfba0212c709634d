/*
 * Renders the root screen inside a `Navigator` and drives it through the session store,
 * `localStorage` and clicks on the tab bar. Four tab pages and the login page are replaced by
 * light markers; the 管理 page is left real, but no test selects it, so its code is not loaded.
 * Tests either store a token before rendering, to go through the restore on mount, or set the
 * store directly to start signed in. Pages load lazily, so their first appearance is awaited with
 * `findBy…` queries.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { Navigator } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { Root } from './Root'

// The login screen stands in as a marker; its own tests live with it.
vi.mock('@/features/login/LoginPage', () => ({
  LoginPage: () => <div>登录页</div>,
}))

// A members tab with state of its own, to see it survive tab switches.
vi.mock('@/features/members/MemberPage', () => ({
  MemberPage: () => <input aria-label="会员搜索" />,
}))

// The checkout, statistics and tutorials tabs load from the backend when they are created; the shell's tests need none of it.
vi.mock('@/features/checkout/BillPage', () => ({
  BillPage: () => <div>结账页</div>,
}))
vi.mock('@/features/statistics/StatisticsPage', () => ({
  StatisticsPage: () => <div>统计页</div>,
}))
vi.mock('@/features/course/CoursePage', () => ({
  CoursePage: () => <div>教程页</div>,
}))

function renderRoot() {
  return render(
    <Navigator>
      <Root />
    </Navigator>,
  )
}

/**
 * Scoped to the navigation element, and throws when there is none, so it works only once the tab
 * shell is drawn.
 */
const tabBar = () => within(screen.getByRole('navigation'))
/**
 * The icon has an empty `alt` and adds no text, so the button's text is exactly the tab's label.
 */
const selectedTab = () => tabBar().getByRole('button', { current: 'page' }).textContent

describe('Root', () => {
  it('shows the login screen when nothing is stored, and keeps it', async () => {
    renderRoot()
    expect(await screen.findByText('登录页')).toBeTruthy()
    // Gives the asynchronous token read started on mount time to finish; a restore that wrongly
    // signed in would show the tab bar by then.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(screen.queryByRole('navigation')).toBeNull()
    expect(useUserController.getState().isLogin).toBe(false)
  })

  it('keeps the login screen for a stored empty token (after a sign-out)', async () => {
    window.localStorage.setItem('login_token', '{"loginToken":""}')
    renderRoot()
    expect(await screen.findByText('登录页')).toBeTruthy()
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(screen.queryByRole('navigation')).toBeNull()
  })

  it('opens the tabs on 结账 with a stored token, which becomes the session token', async () => {
    // Must be stored before rendering, because the root reads it in its mount effect.
    window.localStorage.setItem('login_token', '{"loginToken":"T-1"}')
    renderRoot()
    expect(await screen.findByRole('navigation')).toBeTruthy()
    expect(
      tabBar()
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['结账', '会员', '统计', '教程', '管理'])
    expect(selectedTab()).toBe('结账')
    expect(useUserController.getState()).toMatchObject({ isLogin: true, authorization: 'T-1' })
    expect(await screen.findByRole('region', { name: '结账' })).toBeTruthy()
    expect(tabBar().getByRole('button', { name: '结账' }).querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/tabs/home-selected.png',
    )
    expect(tabBar().getByRole('button', { name: '会员' }).querySelector('img')?.getAttribute('src')).toBe('/assets/images/tabs/member.png')
  })

  it('creates a tab the first time it is shown, not before', async () => {
    useUserController.setState({ isLogin: true, authorization: 'T', tabIndex: 0 })
    renderRoot()
    expect(await screen.findByText('结账页')).toBeTruthy()
    // Text queries also find hidden elements, so null here means the page was not created at all.
    expect(screen.queryByText('统计页')).toBeNull()
    expect(screen.queryByText('教程页')).toBeNull()
    await userEvent.click(tabBar().getByRole('button', { name: '统计' }))
    expect(await screen.findByText('统计页')).toBeTruthy()
    await userEvent.click(tabBar().getByRole('button', { name: '结账' }))
    // Kept alive, hidden.
    expect(screen.getByText('统计页')).toBeTruthy()
    expect(screen.queryByText('教程页')).toBeNull()
  })

  it('keeps a hidden tab mounted with what was typed in it', async () => {
    useUserController.setState({ isLogin: true, authorization: 'T' })
    renderRoot()
    await userEvent.click(tabBar().getByRole('button', { name: '会员' }))
    await userEvent.type(await screen.findByLabelText('会员搜索'), '张三')
    await userEvent.click(tabBar().getByRole('button', { name: '统计' }))
    expect(selectedTab()).toBe('统计')
    // Role queries skip elements with hidden visibility, so the section is not found although it
    // is still mounted.
    expect(screen.queryByRole('region', { name: '会员' })).toBeNull()
    await userEvent.click(tabBar().getByRole('button', { name: '会员' }))
    // The input is uncontrolled and its text lives in the DOM node; a remount would have emptied
    // it.
    expect((screen.getByLabelText('会员搜索') as HTMLInputElement).value).toBe('张三')
  })

  it('returns to the login screen on sign-out and to the same tab on the next sign-in', async () => {
    useUserController.setState({ isLogin: true, authorization: 'T' })
    renderRoot()
    await userEvent.click(tabBar().getByRole('button', { name: '统计' }))
    // A second click on the selected tab changes nothing: 统计 is third in the list, so the index
    // stays 2.
    await userEvent.click(tabBar().getByRole('button', { name: '统计' }))
    expect(useUserController.getState().tabIndex).toBe(2)
    // Sign-out unmounts the whole tab shell, so the selected tab can only come back from the
    // store.
    act(() => useUserController.getState().signOut())
    expect(await screen.findByText('登录页')).toBeTruthy()
    act(() => {
      useUserController.getState().setAuthorization('T2')
      useUserController.getState().setLogin()
    })
    expect(selectedTab()).toBe('统计')
  })
})
