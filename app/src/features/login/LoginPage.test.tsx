import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, pop } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { answer, envelope, HttpResponse, http, server } from '@/test/msw'
import { LoginPage } from './LoginPage'

const origin = window.location.origin
const PROFILE = { uid: '7', shopName: '未命名店铺', systemType: 2 }

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => log.mockRestore())

const logged = (): string[] => log.mock.calls.map((call: unknown[]) => String(call[0]))

/** The trial switch answering `trialOn`; the agreements accepted unless told otherwise. */
function renderLogin({ trialOn = false, privacyAccepted = true } = {}) {
  if (privacyAccepted) window.localStorage.setItem('private_dailog', '{"privateDialog":"true"}')
  const switchCalls = answer('get', 'tryLoginOn', () => envelope(trialOn))
  render(
    <Navigator>
      <LoginPage />
    </Navigator>,
  )
  return switchCalls
}

/** WeChat's open-platform API as the stand-in answers it, with replies that can leave members out. */
function weChatApi(token: Record<string, unknown>, user: Record<string, unknown>) {
  const tokenCalls: Request[] = []
  const userCalls: Request[] = []
  server.use(
    http.get(`${origin}/sns/oauth2/access_token`, ({ request }) => {
      tokenCalls.push(request)
      return HttpResponse.text(JSON.stringify(token))
    }),
    http.get(`${origin}/sns/userinfo`, ({ request }) => {
      userCalls.push(request)
      return HttpResponse.text(JSON.stringify(user))
    }),
  )
  return { tokenCalls, userCalls }
}

const FULL_TOKEN = { access_token: 'AT', expires_in: 7200, refresh_token: 'RT', openid: 'o1', scope: 'snsapi_userinfo', unionid: 'u1' }
const FULL_USER = { openid: 'o1', nickname: '微信用户o1', sex: 1, headimgurl: 'https://img/a.png', language: 'zh_CN', privilege: [] }

async function acceptAgreement() {
  await userEvent.click(screen.getByRole('checkbox'))
}

describe('LoginPage: agreements dialog', () => {
  it.each([
    ['nothing stored', null],
    ['a flag that is not "true"', '{"privateDialog":"false"}'],
  ])('is shown with %s, and "同意" stores the acceptance', async (_case, stored) => {
    if (stored) window.localStorage.setItem('private_dailog', stored)
    renderLogin({ privacyAccepted: false })
    const dialog = await screen.findByRole('dialog', { name: '用户协议和隐私政策' })
    expect(dialog.textContent).toContain('欢迎您使用柜里通软件及服务，您应当阅读并遵守《用户协议》以及《隐私政策》。请您务必审慎阅读')
    await userEvent.click(screen.getByRole('button', { name: '同意' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '用户协议和隐私政策' })).toBeNull())
    expect(window.localStorage.getItem('private_dailog')).toBe('{"privateDialog":"true"}')
  })

  it('is not shown once accepted', async () => {
    const switchCalls = renderLogin()
    await waitFor(() => expect(switchCalls).toHaveLength(1))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('ignores a tap outside; "取消" asks to leave the app and stores nothing; back closes it without storing', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    renderLogin({ privacyAccepted: false })
    const dialog = await screen.findByRole('dialog', { name: '用户协议和隐私政策' })
    await userEvent.click(document.querySelector('.adm-mask')!)
    await userEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(close).toHaveBeenCalledOnce()
    expect(dialog.isConnected).toBe(true)
    await act(async () => window.history.back())
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '用户协议和隐私政策' })).toBeNull())
    expect(window.localStorage.getItem('private_dailog')).toBeNull()
    close.mockRestore()
  })

  it('opens the documents in the viewer over the dialog', async () => {
    renderLogin({ privacyAccepted: false })
    const dialog = within(await screen.findByRole('dialog', { name: '用户协议和隐私政策' }))
    await userEvent.click(dialog.getByRole('link', { name: '《隐私政策》' }))
    const frame = await screen.findByTitle('隐私政策')
    expect(frame.getAttribute('src')).toBe(`${origin}/kelvra_doc/vip_privacy.html`)
    act(() => pop())
    await userEvent.click(await dialog.findByRole('link', { name: '《用户协议》' }))
    expect((await screen.findByTitle('用户协议')).getAttribute('src')).toBe(`${origin}/kelvra_doc/vip_agrement.html`)
  })
})

describe('LoginPage: trial switch', () => {
  it('asks with channel, version name and build number; shows the entry only for data true', async () => {
    const calls = renderLogin({ trialOn: true })
    expect(await screen.findByText('试用账号登录')).toBeTruthy()
    expect(new URL(calls[0]!.url).pathname).toBe('/api/app/get/toutiao/1.0.0/1')
  })

  it('asks again when the screen is shown again, and hides the entry for a later false', async () => {
    const calls = renderLogin({ trialOn: true })
    await screen.findByText('试用账号登录')
    answer('get', 'tryLoginOn', () => envelope(false))
    await userEvent.click(screen.getByRole('button', { name: '切换为员工登录' }))
    await userEvent.click(await screen.findByRole('button', { name: '切换为老板登录' }))
    await waitFor(() => expect(screen.queryByText('试用账号登录')).toBeNull())
    expect(calls).toHaveLength(1) // the first handler; the second answered false
  })

  it('shows the msg of a refusal and keeps the entry hidden', async () => {
    renderLogin()
    answer('get', 'tryLoginOn', () => envelope(undefined, 500, '服务暂不可用'))
    await userEvent.click(screen.getByRole('button', { name: '切换为员工登录' }))
    await userEvent.click(await screen.findByRole('button', { name: '切换为老板登录' }))
    expect(await screen.findByText('服务暂不可用')).toBeTruthy()
    expect(screen.queryByText('试用账号登录')).toBeNull()
  })
})

describe('LoginPage: trial sign-in', () => {
  it('sends the trial identity, keeps the token and signs in after the profile', async () => {
    renderLogin({ trialOn: true })
    const signIns = answer('post', 'loginWithWX', () => envelope({ token: 'TRIAL-T' }))
    const profiles = answer('post', 'getProfile', () => envelope(PROFILE))
    await userEvent.click(await screen.findByText('试用账号登录'))
    await waitFor(() => expect(useUserController.getState().isLogin).toBe(true))
    expect(await signIns[0]!.json()).toEqual({
      openId: 'demoshop000001',
      unionId: '1',
      nickName: 'demo',
      gender: 1,
      avatarUrl: '',
      access_token: '123',
      channel: 'Android',
      versionName: '1',
      versionCode: 1,
      prodApp: 'com.guilitong.app',
      packages: 'com.guilitong.app',
      brandPhone: 'Xiaomi',
      languagePhone: '',
      systemPhone: 'Android',
      versionPhone: 'Android',
      platformPhone: 'Android',
      deviceIdPhone: 'demophone',
      apVersion: '1.0.0',
      androidId: null,
    })
    expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":"TRIAL-T"}')
    expect(profiles[0]!.headers.get('authorization')).toBe('TRIAL-T')
    expect(useUserController.getState().userInfo.uid).toBe('7')
    // The attribution reports come after the token and before the profile.
    expect(logged().filter((line) => line.startsWith('Error '))).toEqual([
      expect.stringMatching(/^Error getting Android ID: /),
      expect.stringMatching(/^Error initializing BDConvert: /),
      expect.stringMatching(/^Error sending launch event: /),
    ])
  })

  it('shows the msg of a refusal and stays signed out', async () => {
    renderLogin({ trialOn: true })
    answer('post', 'loginWithWX', () => envelope(undefined, 400, '试用账号暂不可用'))
    await userEvent.click(await screen.findByText('试用账号登录'))
    expect(await screen.findByText('试用账号暂不可用')).toBeTruthy()
    expect(useUserController.getState().isLogin).toBe(false)
    expect(window.localStorage.getItem('login_token')).toBeNull()
  })
})

describe('LoginPage: WeChat sign-in', () => {
  it('asks to check the agreement first; "确定" checks it without signing in', async () => {
    renderLogin()
    await userEvent.click(screen.getByRole('button', { name: '微信一键授权登录' }))
    expect(await screen.findByText('未勾选用户协议，是否勾选？')).toBeTruthy()
    expect(screen.getByText('提示')).toBeTruthy()
    await userEvent.click(screen.getByText('确定'))
    await waitFor(() => expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true))
    expect(screen.queryByText('正在登录...')).toBeNull()
  })

  it('checks and unchecks the agreement box by a tap on 我已阅读并同意', async () => {
    renderLogin()
    const box = screen.getByRole('checkbox') as HTMLInputElement
    await userEvent.click(screen.getByText('我已阅读并同意'))
    expect(box.checked).toBe(true)
    await userEvent.click(screen.getByText('我已阅读并同意'))
    expect(box.checked).toBe(false)
  })

  it('"取消" leaves the box unchecked', async () => {
    renderLogin()
    await userEvent.click(screen.getByRole('button', { name: '微信一键授权登录' }))
    await userEvent.click(await screen.findByText('取消'))
    await waitFor(() => expect(screen.queryByText('未勾选用户协议，是否勾选？')).toBeNull())
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false)
  })

  it('exchanges the code with WeChat, sends all 19 members and signs in once for two taps', async () => {
    renderLogin()
    const { tokenCalls, userCalls } = weChatApi(FULL_TOKEN, FULL_USER)
    const signIns = answer('post', 'loginWithWX', () => envelope({ token: 'OWNER-T' }))
    const profiles = answer('post', 'getProfile', () => envelope(PROFILE))
    await acceptAgreement()
    await userEvent.click(screen.getByRole('button', { name: '微信一键授权登录' }))
    await userEvent.click(screen.getByRole('button', { name: '微信一键授权登录' }))
    expect(screen.getByText('正在登录...')).toBeTruthy()
    await waitFor(() => expect(useUserController.getState().isLogin).toBe(true))
    await new Promise((resolve) => setTimeout(resolve, 500))

    expect(signIns).toHaveLength(1)
    const tokenQuery = new URL(tokenCalls[0]!.url).searchParams
    expect([...tokenQuery.keys()]).toEqual(['appid', 'secret', 'code', 'grant_type'])
    expect(tokenQuery.get('grant_type')).toBe('authorization_code')
    expect(tokenQuery.get('secret')).toBe('')
    expect(tokenQuery.get('code')).toMatch(/^[0-9a-f]{32}$/)
    expect(Object.fromEntries(new URL(userCalls[0]!.url).searchParams)).toEqual({ access_token: 'AT', openid: 'o1' })
    // WeChat's own client: no session token towards WeChat.
    expect(tokenCalls[0]!.headers.get('authorization')).toBeNull()

    const body = await signIns[0]!.json()
    expect(body).toEqual({
      openId: 'o1',
      unionId: 'u1',
      nickName: '微信用户o1',
      gender: 1,
      avatarUrl: 'https://img/a.png',
      access_token: 'AT',
      channel: 'toutiao',
      versionName: '1.0.0',
      versionCode: '1',
      prodApp: 'com.guilitong.app',
      packages: 'com.guilitong.app',
      brandPhone: '',
      languagePhone: 'en',
      systemPhone: 'android',
      versionPhone: '',
      platformPhone: 'Android',
      deviceIdPhone: '',
      apVersion: '1.0.0',
      androidId: null,
    })
    expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":"OWNER-T"}')
    expect(profiles[0]!.headers.get('authorization')).toBe('OWNER-T')
    expect(logged().some((line) => line.startsWith('Error sending launch event: '))).toBe(true)
    // The indicator stays while the login screen is shown.
    expect(screen.getByText('正在登录...')).toBeTruthy()
  })

  it('sends JSON null for what WeChat left out', async () => {
    renderLogin()
    weChatApi({ openid: 'o2' }, { openid: 'o2' })
    const signIns = answer('post', 'loginWithWX', () => envelope({ token: 'T2' }))
    answer('post', 'getProfile', () => envelope(PROFILE))
    await acceptAgreement()
    await userEvent.click(screen.getByRole('button', { name: '微信一键授权登录' }))
    await waitFor(() => expect(signIns).toHaveLength(1))
    const body = await signIns[0]!.json()
    expect(Object.keys(body)).toHaveLength(19)
    expect(body).toMatchObject({ openId: 'o2', unionId: null, nickName: null, gender: null, avatarUrl: null, access_token: null })
  })

  it.each([
    ['a refusal', () => envelope(undefined, 401, '微信授权校验失败，请重新登录')],
    ['an empty token', () => envelope({ token: '' })],
  ])('stores nothing and stays on the screen after %s', async (_case, reply) => {
    renderLogin()
    weChatApi(FULL_TOKEN, FULL_USER)
    const signIns = answer('post', 'loginWithWX', reply)
    await acceptAgreement()
    await userEvent.click(screen.getByRole('button', { name: '微信一键授权登录' }))
    await waitFor(() => expect(signIns).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(window.localStorage.getItem('login_token')).toBeNull()
    expect(useUserController.getState()).toMatchObject({ isLogin: false, authorization: '' })
    expect(screen.queryByText('微信授权校验失败，请重新登录')).toBeNull()
  })

  it('signs in although the profile fetch is refused', async () => {
    renderLogin()
    weChatApi(FULL_TOKEN, FULL_USER)
    answer('post', 'loginWithWX', () => envelope({ token: 'T3' }))
    answer('post', 'getProfile', () => envelope(undefined, 500, '服务器错误'))
    await acceptAgreement()
    await userEvent.click(screen.getByRole('button', { name: '微信一键授权登录' }))
    await waitFor(() => expect(useUserController.getState().isLogin).toBe(true))
    expect(useUserController.getState().userInfo).toEqual({})
  })
})
