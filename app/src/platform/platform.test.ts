import { describe, expect, it, vi } from 'vitest'
import { BDConvert } from './attribution'
import { deviceInfo, packageInfo } from './device'
import { createBrowserWeChat, type WeChatResponse } from './wechat'

describe('browser WeChat', () => {
  it('grants an authorisation with the same code every time in one browser', async () => {
    const weChat = createBrowserWeChat()
    const responses: WeChatResponse[] = []
    const listener = (response: WeChatResponse) => responses.push(response)
    weChat.addResponseListener(listener)
    expect(await weChat.isInstalled()).toBe(true)
    expect(await weChat.authorise('snsapi_userinfo', 'wechat_sdk_demo_test')).toBe(true)
    expect(await weChat.authorise('snsapi_userinfo', 'wechat_sdk_demo_test')).toBe(true)
    await vi.waitFor(() => expect(responses).toHaveLength(2))
    const [first, second] = responses
    expect(first).toMatchObject({ type: 'auth', errCode: 0, state: 'wechat_sdk_demo_test' })
    expect(first?.type === 'auth' && first.code).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toEqual(first)

    weChat.removeResponseListener(listener)
    await weChat.authorise('snsapi_userinfo', 'x')
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(responses).toHaveLength(2)
  })

  it('gives another browser (fresh storage) another code', async () => {
    const codes: string[] = []
    for (let run = 0; run < 2; run++) {
      window.localStorage.clear()
      const weChat = createBrowserWeChat()
      weChat.addResponseListener((response) => response.type === 'auth' && codes.push(response.code ?? ''))
      await weChat.authorise('snsapi_userinfo', 's')
      await vi.waitFor(() => expect(codes).toHaveLength(run + 1))
    }
    expect(codes[0]).not.toBe(codes[1])
  })
})

describe('attribution and device in a browser', () => {
  it.each([
    ['initBDConvert', BDConvert.initBDConvert, 'Error initializing BDConvert: '],
    ['sendLaunchEvent', BDConvert.sendLaunchEvent, 'Error sending launch event: '],
    ['getAndroidId', BDConvert.getAndroidId, 'Error getting Android ID: '],
  ])('%s logs its failure and yields null', async (_name, call, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await call()).toBeNull()
    expect(String(log.mock.calls[0]?.[0])).toMatch(new RegExp(`^${logged}.*bdconvert`))
    log.mockRestore()
  })

  it('reads the package from the build and empty device values without userAgentData', async () => {
    expect(await packageInfo()).toEqual({ packageName: 'com.guilitong.app', version: '1.0.0', buildNumber: '1' })
    expect(await deviceInfo()).toEqual({ brand: '', buildId: '', baseVersion: '' })
  })
})
