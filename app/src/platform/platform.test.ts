/*
 * Tests the platform code as a plain browser runs it and with a fake native shell. The code looks
 * up `window.GuilitongNative` on each call, so assigning it switches the shell on for a test and
 * deleting it afterwards keeps it out of the next. Without the shell a native call throws, and the
 * attribution and analytics wrappers turn that into null or false plus a log line. With it, the
 * recorded calls show the channel, method and arguments sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, envelope } from '@/test/msw'
import { initUMeng, toactivate } from './analytics'
import { BDConvert } from './attribution'
import { deviceFromBrowser, deviceInfo, packageInfo } from './device'
import { exitApp } from './native'
import { createBrowserWeChat, type WeChatResponse } from './wechat'

describe('browser WeChat', () => {
  it('grants an authorisation with the same code every time in one browser', async () => {
    const weChat = createBrowserWeChat()
    const responses: WeChatResponse[] = []
    // Kept in a variable because removing the listener later needs the same function.
    const listener = (response: WeChatResponse) => responses.push(response)
    weChat.addResponseListener(listener)
    expect(await weChat.isInstalled()).toBe(true)
    expect(await weChat.authorise('snsapi_userinfo', 'wechat_sdk_demo_test')).toBe(true)
    expect(await weChat.authorise('snsapi_userinfo', 'wechat_sdk_demo_test')).toBe(true)
    // `authorise` resolves to true only; the code itself comes through the listener, possibly
    // later, hence the wait.
    await vi.waitFor(() => expect(responses).toHaveLength(2))
    const [first, second] = responses
    expect(first).toMatchObject({ type: 'auth', errCode: 0, state: 'wechat_sdk_demo_test' })
    // The type test narrows the union so that `code` can be read. For any other response the
    // expression is not a text and `toMatch` fails.
    expect(first?.type === 'auth' && first.code).toMatch(/^[0-9a-f]{32}$/)
    expect(second).toEqual(first)

    // A listener removed hears nothing more: by the time one still there has heard the next response.
    weChat.removeResponseListener(listener)
    const later: WeChatResponse[] = []
    weChat.addResponseListener((response) => later.push(response))
    await weChat.authorise('snsapi_userinfo', 'x')
    await vi.waitFor(() => expect(later).toHaveLength(1))
    expect(responses).toHaveLength(2)
  })

  it('gives another browser (fresh storage) another code', async () => {
    const codes: string[] = []
    for (let run = 0; run < 2; run++) {
      // Clearing the storage makes this run a new browser: the code must change with it, whereas
      // the test above keeps the storage and gets the same code twice.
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
    // An Error put into a template text reads "name: message", so this also checks that the
    // exception sets its own name. The channel is the package id followed by `/bdconvert`.
    expect(String(log.mock.calls[0]?.[0])).toMatch(new RegExp(`^${logged}MissingPluginException: .*com.guilitong.app/bdconvert`))
    log.mockRestore()
  })

  it('reads the package from the build and empty device values without userAgentData', async () => {
    expect(await packageInfo()).toEqual({ packageName: 'com.guilitong.app', version: '1.0.0', buildNumber: '1' })
    // Without hints and without a "Build/" part in the user agent, each value falls back to the
    // empty text.
    expect(await deviceInfo()).toEqual({ brand: '', buildId: '', baseVersion: '' })
  })

  // The build id ends at a semicolon, a closing bracket or a space, so "Build/TKQ1.220829.002;
  // wv)" gives "TKQ1.220829.002". The brand is the model from the hints, and the Android version
  // in the agent text is not used.
  it.each([
    [
      'an Android web view with client hints',
      { model: 'M2012K11AC', platformVersion: '13.0.0' },
      'Mozilla/5.0 (Linux; Android 13; M2012K11AC Build/TKQ1.220829.002; wv) AppleWebKit/537.36',
      { brand: 'M2012K11AC', buildId: 'TKQ1.220829.002', baseVersion: '13.0.0' },
    ],
    [
      'a desktop browser',
      { model: '', platformVersion: '15.0.0' },
      'Mozilla/5.0 (X11; Linux x86_64)',
      { brand: '', buildId: '', baseVersion: '15.0.0' },
    ],
    ['no client hints', undefined, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', { brand: '', buildId: '', baseVersion: '' }],
  ])('takes the device values of %s', (_case, hints, agent, expected) => {
    expect(deviceFromBrowser(hints, agent)).toEqual(expected)
  })
})

describe('a native shell', () => {
  afterEach(() => {
    delete window.GuilitongNative
  })

  it('answers the attribution channel by method name, without arguments', async () => {
    const invokeMethod = vi.fn(async (_channel: string, method: string) => (method === 'getAndroidId' ? 'a1b2c3' : null))
    window.GuilitongNative = { invokeMethod }
    expect(await BDConvert.getAndroidId()).toBe('a1b2c3')
    // The shell answers null here, and anything but a text is passed on as null, so a null result
    // doesn't by itself mean a failure.
    expect(await BDConvert.initBDConvert()).toBeNull()
    // The missing arguments are still handed on, as an undefined third argument.
    expect(invokeMethod.mock.calls).toEqual([
      ['com.guilitong.app/bdconvert', 'getAndroidId', undefined],
      ['com.guilitong.app/bdconvert', 'initBDConvert', undefined],
    ])
  })

  it('leaves the app through the shell, or asks the browser to close the window', () => {
    // Replaced so that the test window is not really closed and the call can be counted.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    exitApp()
    expect(close).toHaveBeenCalledOnce()
    const shellExit = vi.fn()
    window.GuilitongNative = { invokeMethod: vi.fn(), exitApp: shellExit }
    exitApp()
    expect(shellExit).toHaveBeenCalledOnce()
    // Still one call, the one from before the shell existed: a shell that offers `exitApp` is used
    // instead of the window.
    expect(close).toHaveBeenCalledOnce()
    close.mockRestore()
  })
})

describe('analytics', () => {
  let log: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    log.mockRestore()
    delete window.GuilitongNative
  })
  // Takes the first argument of each log call as a whole line. `toContain` on this array compares
  // entire lines, so 'no activated!' doesn't count as 'activated!'.
  const logged = (): string[] => log.mock.calls.map((call: unknown[]) => String(call[0]))

  /** A shell whose Umeng SDK starts and reports device information. */
  function shellWithUmeng() {
    // `init` must answer exactly true to count as started, and the device information must be a
    // plain object, or `toactivate` stops before sending.
    const invokeMethod = vi.fn(async (_channel: string, method: string) => {
      if (method === 'init') return true
      if (method === 'getDeviceInfo') return { oaid: 'x' }
      return null
    })
    window.GuilitongNative = { invokeMethod }
    return invokeMethod
  }

  it('in a browser: the SDK does not start and no activation is sent', async () => {
    await initUMeng()
    expect(logged()).toContain('UMeng 初始化成功 = false')
    await toactivate() // an unanswered request would fail the test
    expect(logged()).not.toContain('activated!')
  })

  it('with the SDK: starts it with the app key and channel, and switches its log on', async () => {
    const invokeMethod = shellWithUmeng()
    await initUMeng()
    // The order is part of the expectation: the log is switched on after the start has been
    // answered.
    expect(invokeMethod.mock.calls).toEqual([
      ['com.guilitong.app/umeng', 'init', { appKey: '000000000000000000000000', channel: 'toutiao' }],
      ['com.guilitong.app/umeng', 'setLogEnabled', { enabled: true }],
    ])
    expect(logged()).toContain('UMeng 初始化成功 = true')
  })

  // The code is the one in the reply, which `toactivate` compares with `ReplyCode.ok`.
  it.each([
    [200, 'activated!'],
    [500, 'no activated!'],
  ])('with device information: sends the encoded user agent; code %i logs "%s"', async (code, line) => {
    shellWithUmeng()
    const calls = answer('post', 'activateUrl', () => envelope(undefined, code))
    await toactivate()
    // Comparing the whole body also proves that the SDK's device information (`oaid`) is not sent
    // along: it only decides whether to report at all.
    expect(await calls[0]!.json()).toEqual({
      type: 'android',
      imei: '',
      ip: '',
      ua: encodeURIComponent(navigator.userAgent),
      event_type: 0,
    })
    expect(logged()).toContain(line)
  })
})
