import { screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { WeChatResponse, WeChatResponseListener } from '@/platform/wechat'
import { HttpResponse, http, server } from '@/test/msw'
import { WeChatTool } from './WeChatTool'
import { WXTokenModel } from './WXTokenModel'
import { WXUserModel } from './WXUserModel'

/** A WeChat app under the test's control: it answers when the test says so. */
const sdk = vi.hoisted(() => ({
  installed: true,
  listeners: new Set<(response: unknown) => void>(),
  authorisations: [] as Array<{ scope: string; state: string }>,
}))

vi.mock('@/platform/wechat', () => ({
  weChat: {
    isInstalled: async () => sdk.installed,
    authorise: async (scope: string, state: string) => {
      sdk.authorisations.push({ scope, state })
      return true
    },
    addResponseListener: (listener: WeChatResponseListener) => sdk.listeners.add(listener as (r: unknown) => void),
    removeResponseListener: (listener: WeChatResponseListener) => sdk.listeners.delete(listener as (r: unknown) => void),
  },
}))

const respond = (response: WeChatResponse) => {
  for (const listener of [...sdk.listeners]) listener(response)
}

const origin = window.location.origin

function weChatApi(tokenBody: string, userBody = JSON.stringify({ openid: 'o1', nickname: 'n', sex: 2, headimgurl: '' })) {
  const codes: string[] = []
  server.use(
    http.get(`${origin}/sns/oauth2/access_token`, ({ request }) => {
      codes.push(new URL(request.url).searchParams.get('code') ?? '')
      return HttpResponse.text(tokenBody)
    }),
    http.get(`${origin}/sns/userinfo`, () => HttpResponse.text(userBody)),
  )
  return codes
}

const TOKEN = JSON.stringify({ access_token: 'AT', openid: 'o1', unionid: 'u1' })

beforeEach(() => {
  sdk.installed = true
  sdk.listeners.clear()
  sdk.authorisations.length = 0
})

async function start(completion = vi.fn()) {
  expect(new WeChatTool().getWeChatInfo(completion)).toBe(false)
  return completion
}

describe('WeChatTool', () => {
  it('says "未安装微信" and asks nothing when WeChat is missing', async () => {
    sdk.installed = false
    await start()
    expect(await screen.findByText('未安装微信')).toBeTruthy()
    expect(sdk.authorisations).toEqual([])
    expect(sdk.listeners.size).toBe(0)
  })

  it('asks for snsapi_userinfo and hands both replies to the completion', async () => {
    const codes = weChatApi(TOKEN)
    const completion = await start()
    await waitFor(() => expect(sdk.listeners.size).toBe(1))
    expect(sdk.authorisations).toEqual([{ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test' }])
    respond({ type: 'share', errCode: 0 })
    expect(sdk.listeners.size).toBe(1) // only an authorisation response counts
    respond({ type: 'auth', errCode: 0, code: 'C1' })
    await waitFor(() => expect(completion).toHaveBeenCalledOnce())
    expect(codes).toEqual(['C1'])
    expect(completion).toHaveBeenCalledWith(
      { access_token: 'AT', openid: 'o1', unionid: 'u1', expires_in: undefined, refresh_token: undefined, scope: undefined },
      { openid: 'o1', nickname: 'n', sex: 2, headimgurl: '' },
    )
    expect(sdk.listeners.size).toBe(0)
  })

  it('leaves nothing behind after a cancelled authorisation: the next one completes once', async () => {
    const codes = weChatApi(TOKEN)
    const cancelled = await start()
    await waitFor(() => expect(sdk.listeners.size).toBe(1))
    respond({ type: 'auth', errCode: -2 })
    expect(sdk.listeners.size).toBe(0)

    const granted = await start()
    await waitFor(() => expect(sdk.listeners.size).toBe(1))
    respond({ type: 'auth', errCode: 0, code: 'C2' })
    respond({ type: 'auth', errCode: 0, code: 'C3' })
    await waitFor(() => expect(granted).toHaveBeenCalledOnce())
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(cancelled).not.toHaveBeenCalled()
    expect(granted).toHaveBeenCalledOnce()
    expect(codes).toEqual(['C2'])
  })

  it('keeps only the handler of the latest attempt', async () => {
    weChatApi(TOKEN)
    const first = await start()
    const second = await start()
    await waitFor(() => expect(sdk.authorisations).toHaveLength(2))
    await waitFor(() => expect(sdk.listeners.size).toBe(1))
    respond({ type: 'auth', errCode: 0, code: 'C' })
    await waitFor(() => expect(second).toHaveBeenCalledOnce())
    expect(first).not.toHaveBeenCalled()
  })

  it.each([
    ['an unreadable token reply', 'not json', undefined],
    ['a token reply of the wrong type', JSON.stringify({ access_token: 5 }), undefined],
    ['an unreadable user reply', TOKEN, '<html>'],
  ])('ends the attempt quietly on %s', async (_case, tokenBody, userBody) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    weChatApi(tokenBody, userBody)
    const completion = await start()
    await waitFor(() => expect(sdk.listeners.size).toBe(1))
    respond({ type: 'auth', errCode: 0, code: 'C' })
    await waitFor(() => expect(log).toHaveBeenCalled())
    expect(completion).not.toHaveBeenCalled()
    log.mockRestore()
  })
})

describe('WeChat records', () => {
  it('keep what WeChat sent and accept the members they do not keep', () => {
    expect(
      WXUserModel.fromJson({
        openid: 'o',
        nickname: 'n',
        sex: 1,
        headimgurl: 'h',
        language: 'zh_CN',
        city: '',
        province: '',
        country: 'CN',
        unionid: 'u',
        privilege: ['p'],
      }),
    ).toEqual({ openid: 'o', nickname: 'n', sex: 1, headimgurl: 'h' })
    expect(WXTokenModel.fromJson({ errcode: 40029, errmsg: 'invalid code' })).toEqual({})
  })

  it.each([
    ['sex as text', { sex: '1' }],
    ['privilege not a list', { privilege: 'x' }],
    ['city as a number', { city: 3 }],
  ])('refuse a user reply with %s', (_case, json) => {
    expect(() => WXUserModel.fromJson(json)).toThrow(TypeError)
  })
})
