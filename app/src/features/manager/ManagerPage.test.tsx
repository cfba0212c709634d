import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator, PageVisibility } from '@/core/navigator'
import { registerPages } from '@/core/pages'
import { SpStorage } from '@/core/preferences'
import { useUserController } from '@/core/session'
import { settings } from '@/core/settings'
import { answer, envelope } from '@/test/msw'
import { ManagerPage } from './ManagerPage'
import { clearToasts } from './testSupport'

function renderTab(profile: Record<string, unknown>, code = 200) {
  useUserController.setState({ isLogin: true, authorization: 'token' })
  const loads = answer('post', 'getProfile', () => envelope(profile, code))
  render(
    <Navigator>
      <PageVisibility visible>
        <ManagerPage />
      </PageVisibility>
    </Navigator>,
  )
  return { loads, user: userEvent.setup() }
}

function FakeCustomerService() {
  return <p>客服页</p>
}

const roleLabel = () => document.querySelector('.glt-manager-role')?.textContent

describe('ManagerPage', () => {
  afterEach(clearToasts)

  it.each([
    [{ systemType: 2, position: '店长' }, '管理员'],
    [{ systemType: 3, position: '' }, '员工'],
    [{ systemType: 3, position: '技师' }, '技师'],
    [{ systemType: 1 }, ''],
  ])('shows %j as the role "%s"', async (profile, label) => {
    renderTab({ shopName: '小店', ...profile })
    await screen.findByText('小店')
    expect(roleLabel()).toBe(label)
  })

  it('without a name or logo shows "未命名店铺" and the default logo, then the entries', async () => {
    renderTab({ systemType: 2, shopName: '', logo: '' })
    expect(await screen.findByText('未命名店铺')).toBeTruthy()
    expect(document.querySelector('.glt-manager-avatar img')?.getAttribute('src')).toBe(settings.defaultLogo)
    const titles = [...document.querySelectorAll('.glt-manager-entry-title')].map((e) => e.textContent)
    expect(titles).toEqual(['我的店铺', '员工管理', '服务项目', '会员卡', '反馈与联系', '更多设置', '操作记录'])
  })

  it('signs out on a 5001 profile reply, emptying the stored token', async () => {
    await SpStorage.saveLoginToken('token')
    renderTab({}, 5001)
    await waitFor(() => expect(useUserController.getState().isLogin).toBe(false))
    expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":""}')
  })

  it('opens the help pages through the page registry', async () => {
    registerPages({ CustomerServicePage: async () => FakeCustomerService })
    const { user } = renderTab({ systemType: 3 })
    await user.click(await screen.findByText('反馈与联系'))
    expect(await screen.findByText('客服页')).toBeTruthy()
    registerPages({ CustomerServicePage: undefined })
  })

  it.each([
    [200, false],
    [500, true],
  ])('a logout answered %i: still signed in afterwards: %s', async (code, signedIn) => {
    const { user } = renderTab({ systemType: 2 })
    const logouts = answer('post', 'logout', () => envelope(undefined, code))
    await user.click(await screen.findByText('退出登录'))
    expect(await screen.findByText('确定退出登录吗？')).toBeTruthy()
    await user.click(screen.getByRole('button', { name: '确定' }))
    await waitFor(() => expect(logouts).toHaveLength(1))
    await waitFor(() => expect(useUserController.getState().isLogin).toBe(signedIn))
    await waitFor(() => expect(screen.queryByText('确定退出登录吗？')).toBeNull())
  })

  it('"取消" keeps the session and sends nothing', async () => {
    const { user } = renderTab({ systemType: 2 })
    const logouts = answer('post', 'logout', () => envelope())
    await user.click(await screen.findByText('退出登录'))
    await user.click(await screen.findByRole('button', { name: '取消' }))
    await waitFor(() => expect(screen.queryByText('确定退出登录吗？')).toBeNull())
    expect(logouts).toHaveLength(0)
    expect(useUserController.getState().isLogin).toBe(true)
  })
})
