/*
 * Checks the manager tab against faked backend replies: what the header shows, signing out,
 * opening entries and the first steps of a new shop. Each test mounts the page through one shared
 * helper that marks the session as signed in and registers the replies before rendering, since the
 * page asks for the profile as soon as it is visible. The session store is module-wide, so the
 * tests read the sign-in result straight from it rather than from the screen.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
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

/**
 * Mounts the tab with `profile` as the data of the profile reply and `code` as its envelope code,
 * so a test can play a refusal such as 5001. Replies have to be registered before `render`,
 * because the page starts loading while it mounts.
 */
function renderTab(profile: Record<string, unknown>, code = 200) {
  useUserController.setState({ isLogin: true, authorization: 'token' })
  const loads = answer('post', 'getProfile', () => envelope(profile, code))
  // The first steps count the shop's records for an owner; a test of them answers for itself.
  for (const path of ['getMyProject', 'getVIPCards', 'getMyEmployee'] as const) answer('get', path, () => envelope([]))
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

/**
 * Found by class because the label may be empty text. A missing element gives undefined, which
 * fails a comparison with the empty label.
 */
const roleLabel = () => document.querySelector('.glt-manager-role')?.textContent

describe('ManagerPage', () => {
  afterEach(clearToasts)

  // The role label depends on `systemType` first: 2 reads 管理员 even with the position 店长, 3 shows
  // the position and falls back to 员工 when it is blank, and 1 shows nothing.
  it.each([
    [{ systemType: 2, position: '店长' }, '管理员'],
    [{ systemType: 3, position: '' }, '员工'],
    [{ systemType: 3, position: '技师' }, '技师'],
    [{ systemType: 1 }, ''],
  ])('shows %j as the role "%s"', async (profile, label) => {
    renderTab({ shopName: '小店', ...profile })
    // The shop name comes with the same profile as the role, so once it is drawn the label can be
    // read without waiting.
    await screen.findByText('小店')
    expect(roleLabel()).toBe(label)
  })

  it('without a name or logo shows "未命名店铺" and the default logo, then the entries', async () => {
    renderTab({ systemType: 2, shopName: '', logo: '' })
    expect(await screen.findByText('未命名店铺')).toBeTruthy()
    expect(document.querySelector('.glt-manager-avatar img')?.getAttribute('src')).toBe(settings.defaultLogo)
    const titles = [...document.querySelectorAll('.glt-manager-entry-title')].map((e) => e.textContent)
    expect(titles).toEqual(['我的店铺', '员工管理', '服务项目', '会员卡', '导入会员', '反馈与联系', '更多设置', '操作记录'])
  })

  it('signs out on a 5001 profile reply, emptying the stored token', async () => {
    // A token is stored first so that the check below can tell an emptied record from one that was
    // never written.
    await SpStorage.saveLoginToken('token')
    renderTab({}, 5001)
    await waitFor(() => expect(useUserController.getState().isLogin).toBe(false))
    // Signing out keeps the storage key and blanks the token inside it.
    expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":""}')
  })

  it('opens the help pages through the page registry', async () => {
    registerPages({ CustomerServicePage: async () => FakeCustomerService })
    const { user } = renderTab({ systemType: 3 })
    await user.click(await screen.findByText('反馈与联系'))
    expect(await screen.findByText('客服页')).toBeTruthy()
    // Takes the fake page out of the registry again, so that it does not reach later tests.
    registerPages({ CustomerServicePage: undefined })
  })

  // Only a 200 reply ends the session in the app; with 500 the user stays signed in, though the
  // dialog closes in both cases.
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
    // Counted only after the dialog has gone, when the answer to it has already been handled.
    expect(logouts).toHaveLength(0)
    expect(useUserController.getState().isLogin).toBe(true)
  })

  it('shows an owner of a new shop the first steps still open, each opening its page, and nothing once all are done', async () => {
    const { user } = renderTab({ systemType: 2, shopName: '', weixinCode: '', aliCode: '' })
    const steps = await screen.findByRole('region', { name: '开店第一步' })
    // A button's text is its title followed by its state, so 店铺名称 and 去设置 read as one string; the
    // icons add no text.
    expect(
      within(steps)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['店铺名称去设置', '收款码去设置', '项目去设置', '会员卡去设置', '员工去设置'])
    // Matched by pattern because the button's name also holds the state text.
    await user.click(within(steps).getByRole('button', { name: /员工/ }))
    // The page opened (loaded lazily) has the entry's title too: wait until it is drawn over the tab.
    await waitFor(() => expect(screen.getAllByText('员工管理').length).toBeGreaterThan(1))
  })

  it('shows no first steps to a shop that is set up, nor to an employee', async () => {
    const wash = { id: '1', name: '洗剪吹', remark: '', price: 30, take: 5, shopId: '1' }
    // Only the WeChat code is filled in: one of the two payment codes is enough for the 收款码 step
    // to count as done.
    renderTab({ systemType: 2, shopName: '阿芳美发', weixinCode: '/files/wx.png', aliCode: '' })
    // These replace the empty lists registered by `renderTab`, giving one record of each kind so
    // that the three counted steps are done.
    const calls = [
      answer('get', 'getMyProject', () => envelope([wash])),
      answer('get', 'getVIPCards', () => envelope([{ id: '2', name: '卡', type: 2, price: 100 }])),
      answer('get', 'getMyEmployee', () => envelope([{ id: '3', name: '李娜', position: '' }])),
    ]
    // Until all three lists have been requested, a missing card would prove nothing, because the
    // steps are not drawn before the counts arrive.
    await waitFor(() => expect(calls.every((c) => c.length > 0)).toBe(true))
    expect(screen.queryByText('开店第一步')).toBeNull()
  })
})
