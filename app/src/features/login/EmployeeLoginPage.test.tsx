/*
 * Opens the employee sign-in on top of a base page and follows it through input limits, the
 * agreement question, the sign-in call and the profile call. The promise from pushing the page is
 * kept in a shared variable, so a test can tell that the page closed by awaiting it. Outcomes are
 * read from four places: the screen, the recorded requests, the session store and localStorage.
 * Handlers are set up before the sign-in button is tapped.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, push } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { answer, envelope } from '@/test/msw'
import { EmployeeLoginPage } from './EmployeeLoginPage'

const EMPLOYEE_PROFILE = { uid: '7', shopName: '柜里通示范店', systemType: 3, position: '店长' }

beforeEach(() => {
  // Keeps console.log output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Set anew by each opening and settled when that page closes.
 */
let closed: Promise<unknown> | undefined
function openEmployeeLogin() {
  render(<Navigator>老板登录</Navigator>)
  act(() => {
    closed = push(<EmployeeLoginPage />)
  })
}

/**
 * Looked up at each call, so the helpers find the elements of the page rendered in the current
 * test.
 */
const phoneInput = () => screen.getByLabelText('手机号码') as HTMLInputElement
const passwordInput = () => screen.getByLabelText('登录密码') as HTMLInputElement
/**
 * Uses a query that gives null when nothing matches, so it can also report that the page is gone.
 */
const pageShown = () => screen.queryByText('切换为老板登录') !== null

/**
 * The check box is toggled by a click, so this expects it to be unchecked; pass accept: false to
 * reach the agreement question.
 */
async function fillIn(phone: string, password: string, { accept = true } = {}) {
  await userEvent.type(phoneInput(), phone)
  await userEvent.type(passwordInput(), password)
  if (accept) await userEvent.click(screen.getByRole('checkbox'))
}

describe('EmployeeLoginPage: inputs', () => {
  // The inputs are passed as functions because the table is built before any page is rendered.
  // Pasting 13 digits keeps the first 11, and 15 characters of a password keep the first 12.
  it.each([
    ['a pasted 13-digit phone', phoneInput, '1380000000199', '13800000001'],
    ['an 11-digit phone', phoneInput, '13800000001', '13800000001'],
    ['a 15-character password', passwordInput, 'abcdefghijklmno', 'abcdefghijkl'],
    ['a 12-character password', passwordInput, 'abcdefghijkl', 'abcdefghijkl'],
  ])('cuts %s to its limit', async (_case, input, typed, kept) => {
    openEmployeeLogin()
    // Paste goes to the focused element, so the input is clicked first.
    await userEvent.click(input())
    await userEvent.paste(typed)
    expect(input().value).toBe(kept)
  })

  it('masks the password until the eye is tapped, and again after a second tap', async () => {
    openEmployeeLogin()
    expect(passwordInput().type).toBe('password')
    await userEvent.click(screen.getByRole('button', { name: '显示密码' }))
    expect(passwordInput().type).toBe('text')
    await userEvent.click(screen.getByRole('button', { name: '隐藏密码' }))
    expect(passwordInput().type).toBe('password')
  })

  it('opens the phone keypad for the phone, and the enter keys lead on to the sign-in', () => {
    openEmployeeLogin()
    expect([phoneInput().getAttribute('inputmode'), phoneInput().getAttribute('enterkeyhint')]).toEqual(['tel', 'next'])
    expect(passwordInput().getAttribute('enterkeyhint')).toBe('go')
  })
})

describe('EmployeeLoginPage: sign-in', () => {
  it('asks to check the agreement first; "确定" checks it and sends nothing', async () => {
    openEmployeeLogin()
    await fillIn('13800000001', '123456', { accept: false })
    await userEvent.click(screen.getByRole('button', { name: '登录' }))
    await userEvent.click(await screen.findByText('确定'))
    // The box is checked after the dialog's answer has come back, which takes a moment, hence the
    // wait.
    await waitFor(() => expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true))
    expect(screen.queryByText('未勾选用户协议，是否勾选？')).toBeNull()
  })

  it('signs in, closes the page and says "登录成功!"', async () => {
    openEmployeeLogin()
    // The returned list is filled when requests arrive, so its first entry is read after the
    // sign-in has finished.
    const signIns = answer('post', 'employeeLogin', () => envelope({ token: 'EMP-T' }))
    const profiles = answer('post', 'getProfile', () => envelope(EMPLOYEE_PROFILE))
    await fillIn('13800000001', '123456')
    await userEvent.click(screen.getByRole('button', { name: '登录' }))
    expect(await screen.findByText('登录成功!')).toBeTruthy()
    await expect(closed).resolves.toBeUndefined()
    expect(pageShown()).toBe(false)
    expect(await signIns[0]!.json()).toEqual({ phone: '13800000001', password: '123456', platformPhone: 'Android', androidId: null })
    // The profile is asked with the token the sign-in just returned, so that token has to be in
    // the session before the second call.
    expect(profiles[0]!.headers.get('authorization')).toBe('EMP-T')
    expect(useUserController.getState()).toMatchObject({ isLogin: true, authorization: 'EMP-T', userInfo: { position: '店长' } })
    // The token is stored as a JSON object under this key; changing the key or the shape would
    // break reading tokens saved earlier.
    expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":"EMP-T"}')
  })

  it('sends empty inputs as they are', async () => {
    openEmployeeLogin()
    // The form does not check for empty inputs itself: the request goes out with empty strings and
    // the message shown is the server's.
    const signIns = answer('post', 'employeeLogin', () => envelope(undefined, 400, '请输入手机号和密码'))
    await userEvent.click(screen.getByRole('checkbox'))
    await userEvent.click(screen.getByRole('button', { name: '登录' }))
    expect(await screen.findByText('请输入手机号和密码')).toBeTruthy()
    expect(await signIns[0]!.json()).toEqual({ phone: '', password: '', platformPhone: 'Android', androidId: null })
  })

  it("shows the server's msg for a wrong password and stays", async () => {
    openEmployeeLogin()
    answer('post', 'employeeLogin', () => envelope(undefined, 401, '手机号或密码错误'))
    await fillIn('13800000001', 'wrong')
    await userEvent.click(screen.getByRole('button', { name: '登录' }))
    expect(await screen.findByText('手机号或密码错误')).toBeTruthy()
    expect(pageShown()).toBe(true)
    expect(useUserController.getState().isLogin).toBe(false)
    // A refused sign-in must leave nothing behind that a later start could take for a session.
    expect(window.localStorage.getItem('login_token')).toBeNull()
  })

  it("keeps the token but stays on the page with the profile's msg when the profile fails", async () => {
    openEmployeeLogin()
    answer('post', 'employeeLogin', () => envelope({ token: 'EMP-T' }))
    answer('post', 'getProfile', () => envelope(undefined, 5001, '登录已失效，请重新登录'))
    await fillIn('13800000001', '123456')
    await userEvent.click(screen.getByRole('button', { name: '登录' }))
    expect(await screen.findByText('登录已失效，请重新登录')).toBeTruthy()
    expect(pageShown()).toBe(true)
    // The token is set before the profile is asked and is not taken back when that fails, while
    // isLogin turns true only with a profile. The two can therefore differ, and isLogin is the one
    // that tells a finished sign-in.
    expect(useUserController.getState()).toMatchObject({ isLogin: false, authorization: 'EMP-T' })
    expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":"EMP-T"}')
  })

  it('does nothing more for an empty token', async () => {
    openEmployeeLogin()
    answer('post', 'employeeLogin', () => envelope({ token: '' }))
    await fillIn('13800000001', '123456')
    await userEvent.click(screen.getByRole('button', { name: '登录' }))
    // Nothing on the screen is expected to change, so there is nothing to wait for; a short fixed
    // pause gives a wrong close or save time to happen.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(pageShown()).toBe(true)
    expect(window.localStorage.getItem('login_token')).toBeNull()
  })

  it('"切换为老板登录" closes the page', async () => {
    openEmployeeLogin()
    await userEvent.click(screen.getByRole('button', { name: '切换为老板登录' }))
    // Closes with undefined, just as a successful sign-in does, so the result of push does not
    // tell the two apart.
    await expect(closed).resolves.toBeUndefined()
    expect(screen.getByText('老板登录')).toBeTruthy()
  })
})
