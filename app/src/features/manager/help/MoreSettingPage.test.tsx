/*
 * Tests the version line on its own and the settings page through a real navigator with mocked
 * backend replies. Each page test signs a user in, pushes the page and then acts as the user
 * would. The deletion is followed through its three outcomes: cancelled, accepted and refused.
 * Each is judged by the requests recorded, the session state and, where it matters, whether the
 * page closed.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { Navigator, push } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { settings } from '@/core/settings'
import { answer, envelope } from '@/test/msw'
import { MoreSettingPage } from './MoreSettingPage'
import { DELETE_ACCOUNT_QUESTION, versionLine } from './MoreSettingPage.rules'

/**
 * Signs in with a known token, mounts the navigator and pushes the page over its base. The push
 * promise settles only when the page closes, so it is returned inside an object: returned bare
 * from an async function it would be awaited, and the helper would hang.
 */
async function openPage() {
  useUserController.setState({ isLogin: true, authorization: 'token-1' })
  render(<Navigator>base</Navigator>)
  let result: Promise<unknown> | undefined
  act(() => {
    result = push(<MoreSettingPage />)
  })
  await screen.findByText('柜里通')
  return { result: result!, user: userEvent.setup() }
}

/**
 * The label may sit in the button itself or in an element nested in it, so the selector accepts
 * both. It also keeps the same words elsewhere on the page from matching.
 */
const dialogButton = (text: string) => screen.getByText(text, { selector: '.adm-dialog-button, .adm-dialog-button *' })

describe('versionLine', () => {
  it('joins the version name and the build number, and is empty until the package is read', () => {
    expect(versionLine({ packageName: 'com.guilitong.app', version: '1.2.0', buildNumber: '7' })).toBe('版本号：v1.2.0+7')
    expect(versionLine(null)).toBe('')
  })
})

describe('MoreSettingPage', () => {
  it("shows the app's name, its own version and build, the three entries and the footer lines", async () => {
    await openPage()
    // The version is read asynchronously after the first render, hence the waiting query.
    expect(await screen.findByText(`版本号：v${settings.versionName}+${settings.buildNumber}`)).toBeTruthy()
    for (const title of ['用户协议', '隐私政策', '注销账号']) expect(screen.getByText(title)).toBeTruthy()
    for (const line of settings.footerLines) expect(screen.getByText(line)).toBeTruthy()
  })

  it('opens the privacy policy in the web page viewer', async () => {
    const { user } = await openPage()
    await user.click(screen.getByText('隐私政策'))
    // A null result is turned into a rejection because waitFor retries only on a failure; the
    // longer timeout replaces its default of one second.
    const frame = await waitFor(() => document.querySelector('iframe') ?? Promise.reject(new Error('no viewer yet')), { timeout: 5000 })
    expect(frame.title).toBe('隐私政策')
    expect(frame.src).toBe(`${settings.agreementsHost}/kelvra_doc/vip_privacy.html`)
  })

  it('sends nothing when the deletion is cancelled', async () => {
    // The endpoint is answered here too, so that a request sent by mistake would be recorded and
    // counted below.
    const sent = answer('get', 'commot', () => envelope())
    const { user } = await openPage()
    await user.click(screen.getByText('注销账号'))
    expect(await screen.findByText(DELETE_ACCOUNT_QUESTION)).toBeTruthy()
    expect(screen.getByText('提示')).toBeTruthy()
    await user.click(dialogButton('取消'))
    // Waiting for the dialog to go first gives the cancelled path time to finish before the
    // request count is read.
    await waitFor(() => expect(screen.queryByText(DELETE_ACCOUNT_QUESTION)).toBeNull())
    expect(sent).toHaveLength(0)
    expect(useUserController.getState().isLogin).toBe(true)
  })

  it('deletes the account, signs out with the empty token stored and closes the page', async () => {
    const sent = answer('get', 'commot', () => envelope())
    const { result, user } = await openPage()
    await user.click(screen.getByText('注销账号'))
    await user.click(await screen.findByText('确定', { selector: '.adm-dialog-button, .adm-dialog-button *' }))
    // The page closes without a value, and only after the reply and the sign-out, so everything
    // below can be checked once this settles.
    await expect(result).resolves.toBeUndefined()
    expect(sent).toHaveLength(1)
    // The request still carries the token because the sign-out comes after the reply.
    expect(sent[0]!.headers.get('authorization')).toBe('token-1')
    expect(useUserController.getState()).toMatchObject({ isLogin: false, authorization: '' })
    await waitFor(() => expect(localStorage.getItem('login_token')).toBe('{"loginToken":""}'))
  })

  it('shows the refusal and keeps the session and the page', async () => {
    answer('get', 'commot', () => envelope(undefined, 400, '试用账号不能注销'))
    const { user } = await openPage()
    await user.click(screen.getByText('注销账号'))
    await user.click(await screen.findByText('确定', { selector: '.adm-dialog-button, .adm-dialog-button *' }))
    expect(await screen.findByText('试用账号不能注销')).toBeTruthy()
    // A refusal must leave the user signed in with the same token.
    expect(useUserController.getState()).toMatchObject({ isLogin: true, authorization: 'token-1' })
    expect(screen.getByText('柜里通')).toBeTruthy()
  })
})
