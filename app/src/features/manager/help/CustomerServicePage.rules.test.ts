/*
 * Checks the text limit, the chat configuration and the QR address on plain values, without the
 * page.
 */
import { describe, expect, it } from 'vitest'
import { limitText, qrAddress, ServiceModel, showsChatButton } from './CustomerServicePage.rules'

describe('limitText', () => {
  // For 'ab😀' the cut at 3 ends on the first half of the emoji, which is dropped too, leaving
  // 'ab'. For 'a😀b' it ends on the second half, so the emoji is whole and stays.
  it.each([
    ['within the limit', 'abc', 3, 'abc'],
    ['one over', 'abcd', 3, 'abc'],
    ['Chinese', '反馈内容', 2, '反馈'],
    ['an emoji across the limit is dropped whole', 'ab😀', 3, 'ab'],
    ['an emoji within the limit stays', 'a😀b', 3, 'a😀'],
  ])('%s', (_case, value, max, expected) => {
    expect(limitText(value, max)).toBe(expected)
  })
})

describe('ServiceModel', () => {
  it('reads the configuration with defaults, and shows the button only for status 1', () => {
    const config = ServiceModel.forMap({ id: '1', appId: 'wx1', corpId: 'ww2', serviceUrl: 'https://work.weixin.qq.com/kfid/x', status: 1 })
    // The missing `imgUrl` reads as ''. A `status` given as text is refused below rather than
    // converted.
    expect(config).toEqual({ id: '1', appId: 'wx1', corpId: 'ww2', serviceUrl: 'https://work.weixin.qq.com/kfid/x', imgUrl: '', status: 1 })
    expect(showsChatButton(config)).toBe(true)
    expect(showsChatButton({ ...config, status: 0 })).toBe(false)
    expect(showsChatButton({ ...config, status: 2 })).toBe(false)
    expect(showsChatButton(null)).toBe(false)
    expect(() => ServiceModel.forMap({ status: '1' })).toThrow(TypeError)
  })

  it('reads the QR address, null as none', () => {
    expect(qrAddress({ value: 'https://cdn.example/qr.png' })).toBe('https://cdn.example/qr.png')
    expect(qrAddress({ value: null })).toBe('')
    expect(qrAddress({})).toBe('')
  })
})
