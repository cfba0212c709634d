import { describe, expect, it } from 'vitest'
import { answer, envelope, HttpResponse, http, server } from '@/test/msw'
import { HttpManager } from './http'
import { useUserController } from './session'
import { Url } from './url'

const profileCalls = () => answer('post', 'getProfile', () => envelope({}))

describe('HttpManager', () => {
  it('sends no Authorization before sign-in, the bare token after it, none after sign-out', async () => {
    const calls = profileCalls()
    await HttpManager.post(Url.getProfile)
    useUserController.getState().setAuthorization('T-123')
    await HttpManager.post(Url.getProfile)
    useUserController.getState().signOut()
    await HttpManager.post(Url.getProfile)
    expect(calls.map((request) => request.headers.get('authorization'))).toEqual([null, 'T-123', null])
  })

  it('sends query parameters, JSON bodies and no body for a bare post', async () => {
    const members = answer('get', 'getMemberList', () => envelope([]))
    const added = answer('post', 'addMember', () => envelope())
    const logout = answer('post', 'logout', () => envelope())
    await HttpManager.get(Url.getMemberList, { page: 2, keyword: '张' })
    await HttpManager.post(Url.addMember, { name: '张三', discount: 88 })
    await HttpManager.post(Url.logout)
    expect(new URL(members[0]!.url).searchParams.get('page')).toBe('2')
    expect(new URL(members[0]!.url).searchParams.get('keyword')).toBe('张')
    expect(added[0]!.headers.get('content-type')).toContain('application/json')
    expect(await added[0]!.json()).toEqual({ name: '张三', discount: 88 })
    expect(await logout[0]!.text()).toBe('')
  })

  it('returns a failed envelope as it is', async () => {
    answer('post', 'getProfile', () => envelope(undefined, 500, '服务器错误'))
    expect(await HttpManager.post(Url.getProfile)).toEqual({ code: 500, msg: '服务器错误' })
  })

  it('rejects an HTTP status outside 200-299 and a broken connection', async () => {
    server.use(http.post(Url.getProfile, () => new HttpResponse('no', { status: 401 })))
    await expect(HttpManager.post(Url.getProfile)).rejects.toThrow('401')
    server.use(http.post(Url.getProfile, () => HttpResponse.error()))
    await expect(HttpManager.post(Url.getProfile)).rejects.toThrow()
  })

  it('rejects a reply that is not a JSON object, as it cannot be read as an envelope', async () => {
    const bodies = [
      () => new HttpResponse('<html>维护中</html>', { headers: { 'content-type': 'text/html' } }),
      () => HttpResponse.json([1, 2]),
    ]
    for (const body of bodies) {
      server.use(http.post(Url.getProfile, body))
      await expect(HttpManager.post(Url.getProfile)).rejects.toThrow('not an envelope')
    }
  })

  it('uploads a multipart form', async () => {
    const calls = answer('post', 'uploadFile', () => envelope({ url: '/files/1.jpg' }))
    const form = new FormData()
    form.append('file', new File(['jpeg'], 'logo.jpg', { type: 'image/jpeg' }))
    const reply = await HttpManager.upload(Url.uploadFile, form, () => {})
    expect(reply.data).toEqual({ url: '/files/1.jpg' })
    expect(calls[0]!.headers.get('content-type')).toContain('multipart/form-data')
    // Read as text: Request.formData() on Node 25 and later cannot make jsdom's File.
    const body = await calls[0]!.text()
    expect(body).toContain('form-data; name="file"')
    expect(body).toMatch(/content-type: image\/jpeg/i)
  })
})
