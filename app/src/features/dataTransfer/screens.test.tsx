/*
 * Drives the import and export pages as a user would, from a pushed page through the HTTP layer to
 * a mocked server, and checks both what is shown and what was sent. Handlers record requests in
 * arrays that the tests read afterwards, so the index in such an array is the order of the calls.
 * Files handed over for saving end up in one shared list, which is emptied before each test along
 * with setting a signed-in session. Handlers are registered before the user action that needs
 * them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, push } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { settings } from '@/core/settings'
import { HttpResponse, http, server } from '@/test/msw'
import { CONFIRMING_IMPORT } from './api'
import { ExportPage } from './ExportPage'
import { ImportMembersPage } from './ImportMembersPage'

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses has to be hoisted as well,
 * or it would not exist yet when the mocked module is loaded.
 */
const offered = vi.hoisted(() => [] as { name: string; size: number }[])
vi.mock('@/platform/fileShare', () => ({
  offerFile: async (file: Blob, name: string) => {
    offered.push({ name, size: file.size })
  },
}))

const api = (path: string) => settings.apiOrigin + path

/**
 * The page is pushed onto a mounted Navigator inside act, so its first render is applied before
 * the user object is returned. The promise of push is dropped because these tests don't wait for
 * the page to close.
 */
function pushPage(page: ReactElement) {
  render(<Navigator>base</Navigator>)
  act(() => {
    void push(page)
  })
  return userEvent.setup()
}

/**
 * Unchanged, this reply allows the import: members to create, no problems and an empty importId.
 * Tests override a field to block it or to mark it as done.
 */
const dryRun = (fields: Record<string, unknown> = {}) => ({
  rows: 3,
  members: 2,
  balance: '120.50',
  cards: 1,
  uses: 5,
  problems: [],
  importId: '',
  skipped: 0,
  headers: ['会员姓名', '联系方式', '余额'],
  mapping: { name: 0, phone: 1, balance: 2 },
  ...fields,
})

/** The parts of a multipart form sent, by name: a text part's value, or the file's name for a file. */
interface SentForm {
  get(name: string): string | null
}

/**
 * Reads a multipart body as text: Request.formData() on Node 25 and later cannot make jsdom's File.
 * The parts here are small texts and one small file.
 */
async function formOf(request: Request): Promise<SentForm> {
  // The boundary is chosen by the sender for each request, so it has to be taken from the header
  // before the body can be split.
  const boundary = /boundary=(.+)$/.exec(request.headers.get('content-type') ?? '')?.[1] ?? ''
  const parts = new Map<string, string>()
  for (const part of (await request.text()).split(`--${boundary}`)) {
    // The text before the first boundary and the closing dashes have no name and are skipped.
    const head = /name="([^"]+)"(?:; filename="([^"]*)")?/.exec(part)
    if (!head) continue
    // The content starts after the blank line that ends the part's headers, hence the 4 characters
    // of the two line breaks. The last line break belongs to the next boundary and not to the
    // value.
    const value = part.slice(part.indexOf('\r\n\r\n') + 4).replace(/\r\n$/, '')
    parts.set(head[1]!, head[2] ?? value)
  }
  // An absent part gives null, which lets a test tell "no mapping sent" from an empty one.
  return { get: (name) => parts.get(name) ?? null }
}

/** Answers the import with `reply(form)` and records each form sent. */
function answerImport(reply: (form: SentForm) => Record<string, unknown>) {
  // The array is returned while still empty and fills as requests arrive, so read it after waiting
  // for something the reply puts on the screen.
  const forms: SentForm[] = []
  server.use(
    http.post(api('/api/app/import/members'), async ({ request }) => {
      const form = await formOf(request)
      forms.push(form)
      return HttpResponse.json({ code: 200, msg: 'success', data: reply(form) })
    }),
  )
  return forms
}

beforeEach(() => {
  // The list is emptied in place because the mocked module holds this same array.
  offered.length = 0
  useUserController.setState({ isLogin: true, authorization: 'T-1' })
})
afterEach(() => vi.restoreAllMocks())

describe('ImportMembersPage', () => {
  // The list handler reads this array at each request. A test can therefore fill it before opening
  // the page, or change it midway and see the change on the next load.
  const records: Record<string, unknown>[] = []
  beforeEach(() => {
    records.length = 0
    server.use(http.get(api('/api/app/import/list'), () => HttpResponse.json({ code: 200, msg: 'success', data: records })))
  })

  const pick = async (user: ReturnType<typeof userEvent.setup>) => {
    const file = new File(['姓名,手机号\n'], '会员.csv', { type: 'text/csv' })
    await user.upload(screen.getByLabelText('选择导入文件'), file)
  }

  it('checks a picked file first, shows the matching, the totals and the problems, and imports only once they allow it', async () => {
    // The reply depends on the form: dryRun "0" answers as imported, a dry run with a mapping is
    // clean, and the first dry run, without one, reports row 12 and guesses column C for the
    // phone.
    const forms = answerImport((form) =>
      form.get('dryRun') === '0'
        ? dryRun({ importId: '9' })
        : form.get('mapping')
          ? dryRun()
          : dryRun({ problems: [{ row: 12, msg: '第 12 行：手机号不正确' }], mapping: { name: 0, phone: 2 } }),
    )
    const user = pushPage(<ImportMembersPage />)
    await screen.findByText('1. 下载模板')
    await pick(user)
    expect(await screen.findByText('第 12 行：手机号不正确')).toBeTruthy()
    expect(screen.getByText('将新建 2 位会员，余额合计 ¥120.50，次卡 1 张共 5 次')).toBeTruthy()
    expect(forms[0]!.get('dryRun')).toBe('1')
    // The first check leaves the columns to the server, as nothing has been chosen on the screen
    // yet.
    expect(forms[0]!.get('mapping')).toBeNull()
    expect(forms[0]!.get('file')).toBeTruthy()
    const start = screen.getByRole('button', { name: '开始导入' })
    // One problem with a row and nothing skipped leaves 1 - 0 = 1 blocking, so the button stays
    // disabled.
    expect(start.hasAttribute('disabled')).toBe(true)

    // The phone is in column B, not C: chosen on the screen, checked again with that mapping.
    const phone = screen.getByLabelText('手机号所在列') as HTMLSelectElement
    expect(phone.value).toBe('2')
    fireEvent.change(phone, { target: { value: '1' } })
    await waitFor(() => expect(screen.queryByText('第 12 行：手机号不正确')).toBeNull())
    // The first reply mapped name and phone alone, so the other fields go out as null and not as
    // missing keys.
    expect(JSON.parse(String(forms[1]!.get('mapping')))).toMatchObject({ name: 0, phone: 1, balance: null, remark: null })

    await user.click(screen.getByRole('button', { name: '开始导入' }))
    await user.click(await screen.findByText('确定'))
    expect(await screen.findByText('导入完成')).toBeTruthy()
    expect(screen.getByText('已新建 2 位会员，余额合计 ¥120.50，次卡 1 张共 5 次')).toBeTruthy()
    expect(forms[2]!.get('dryRun')).toBe('0')
    // The import has to carry the same columns as the check that allowed it, or it would read the
    // file differently from what the user confirmed.
    expect(JSON.parse(String(forms[2]!.get('mapping')))).toMatchObject({ phone: 1 })
  })

  it('imports with a key made on confirming, and asks again with that key while the reply is lost', async () => {
    const sent: { mode: string; key: string | null }[] = []
    server.use(
      http.post(api('/api/app/import/members'), async ({ request }) => {
        const mode = String((await formOf(request)).get('dryRun'))
        // The key is recorded before the failing answer, so the lost attempt is in the list too.
        sent.push({ mode, key: request.headers.get('idempotency-key') })
        // The first import reaches the server, its reply is lost on the way back.
        if (mode === '0' && sent.filter((s) => s.mode === '0').length === 1) return HttpResponse.error()
        return HttpResponse.json({ code: 200, msg: 'success', data: mode === '0' ? dryRun({ importId: '9' }) : dryRun() })
      }),
    )
    const user = pushPage(<ImportMembersPage />)
    await screen.findByText('1. 下载模板')
    await pick(user)
    await user.click(await screen.findByRole('button', { name: '开始导入' }))
    await user.click(await screen.findByText('确定'))
    expect(await screen.findByText(CONFIRMING_IMPORT)).toBeTruthy()
    expect(await screen.findByText('导入完成')).toBeTruthy()
    const [check, ...imports] = sent
    // A dry run creates nothing and carries no key; the key belongs to the confirmed import.
    expect(check).toEqual({ mode: '1', key: null })
    expect(imports).toHaveLength(2)
    expect(imports[0]!.key).toMatch(/^[A-Za-z0-9_-]{8,100}$/)
    // Both attempts must share one key, since that is how a server can recognise the second as a
    // repeat. A fresh key would make it look like a new import.
    expect(imports[1]!.key).toBe(imports[0]!.key)
  })

  it('tells a refused file and keeps nothing of it', async () => {
    server.use(
      http.post(api('/api/app/import/members'), () =>
        HttpResponse.json({ code: 400, msg: '同样内容的文件已于 2026-12-20 10:00:00 导入过，不会重复导入' }),
      ),
    )
    const user = pushPage(<ImportMembersPage />)
    await screen.findByText('1. 下载模板')
    await pick(user)
    expect(await screen.findByText('同样内容的文件已于 2026-12-20 10:00:00 导入过，不会重复导入')).toBeTruthy()
    // With the refusal there is no reply to act on, so the import button must not appear at all.
    expect(screen.queryByText('开始导入')).toBeNull()
  })

  it('voids an import of the list after a confirmation, and shows it voided', async () => {
    records.push({
      id: '4',
      fileName: '会员.xlsx',
      members: 3,
      balance: '10.00',
      cards: 1,
      uses: 2,
      createTime: '2026-12-20 10:00:00',
      createName: '店主',
      voided: false,
    })
    const voids: string[] = []
    const keys: (string | null)[] = []
    server.use(
      http.post(api('/api/app/import/void/:id'), ({ params, request }) => {
        voids.push(String(params.id))
        keys.push(request.headers.get('idempotency-key'))
        // The record is replaced before the answer, so a list loaded after the void already has it
        // as voided.
        records[0] = { ...records[0], voided: true }
        return HttpResponse.json({ code: 200, msg: 'success' })
      }),
    )
    const user = pushPage(<ImportMembersPage />)
    await user.click(await screen.findByRole('button', { name: '撤销' }))
    expect(await screen.findByText(/将删除其中的 3 位会员/)).toBeTruthy()
    await user.click(screen.getByText('确定'))
    expect(await screen.findByText('已撤销')).toBeTruthy()
    // Exactly one call with the id of the row tapped; a void carries an idempotency key as well.
    expect(voids).toEqual(['4'])
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,100}$/)
  })

  it('downloads the template with the session in the header and offers it', async () => {
    const seen: Request[] = []
    server.use(
      http.get(api('/api/app/import/template.xlsx'), ({ request }) => {
        seen.push(request)
        return new HttpResponse(new Uint8Array([0x50, 0x4b, 3, 4]), {
          headers: {
            'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            'content-disposition': `attachment; filename="_.xlsx"; filename*=UTF-8''${encodeURIComponent('会员导入模板.xlsx')}`,
          },
        })
      }),
    )
    const user = pushPage(<ImportMembersPage />)
    await user.click(await screen.findByRole('button', { name: '下载导入模板' }))
    // The name comes from the encoded filename* and not from the plain "_.xlsx" beside it. The
    // size of 4 is the number of bytes the handler sent.
    await waitFor(() => expect(offered).toEqual([{ name: '会员导入模板.xlsx', size: 4 }]))
    expect(seen[0]!.headers.get('authorization')).toBe('T-1')
  })
})

describe('ExportPage', () => {
  // Answers any export route and records its address and token. The last part of the path goes
  // into the file name, so the offered name shows which route was called.
  function answerExport() {
    const seen: URL[] = []
    const headers: (string | null)[] = []
    server.use(
      http.get(api('/api/app/export/:file'), ({ request }) => {
        seen.push(new URL(request.url))
        headers.push(request.headers.get('authorization'))
        const name = new URL(request.url).pathname.split('/').pop()!
        return new HttpResponse('\ufeff姓名\r\n', {
          headers: {
            'content-type': 'text/csv; charset=utf-8',
            'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(`导出-${name}`)}`,
          },
        })
      }),
    )
    return { seen, headers }
  }

  it('downloads members in the chosen format with the token in the header, not in the address', async () => {
    const { seen, headers } = answerExport()
    const user = pushPage(<ExportPage />)
    await user.click(await screen.findByRole('button', { name: 'CSV（.csv）' }))
    await user.click(screen.getByRole('button', { name: '导出会员' }))
    await waitFor(() => expect(offered.map((f) => f.name)).toEqual(['导出-members.csv']))
    // An empty query shows that the token did not travel in the address, where it could end up in
    // logs or history.
    expect(seen[0]!.search).toBe('')
    expect(headers).toEqual(['T-1'])
  })

  it('exports the range the bill history gave, and refuses a range over 366 days before asking', async () => {
    const { seen } = answerExport()
    const user = pushPage(<ExportPage start="2026-12-01" end="2026-12-20" />)
    await user.click(await screen.findByRole('button', { name: '导出账单' }))
    await waitFor(() => expect(seen).toHaveLength(1))
    // No format was tapped here, so this also pins xlsx as the page's initial choice.
    expect(seen[0]!.pathname).toBe('/api/app/export/bills.xlsx')
    expect(Object.fromEntries(seen[0]!.searchParams)).toEqual({ start: '2026-12-01', end: '2026-12-20' })

    // With the end still at 2026-12-20 the range is now 718 days long, past the limit.
    fireEvent.change(screen.getByLabelText('开始日期'), { target: { value: '2025-01-01' } })
    await user.click(screen.getByRole('button', { name: '导出账单' }))
    expect(await screen.findByText('导出的日期范围不能超过366天')).toBeTruthy()
    // Still the one request from before: the refused range never reached the server.
    expect(seen).toHaveLength(1)
  })

  it('shows the refusal the server answered instead of a file', async () => {
    // The refusal arrives with HTTP status 200 and its code in a JSON body, so the download has to
    // look at the content and not just the status.
    server.use(http.get(api('/api/app/export/:file'), () => HttpResponse.json({ code: 403, msg: '无此权限：数据导入导出' })))
    const user = pushPage(<ExportPage />)
    await user.click(await screen.findByRole('button', { name: '导出员工业绩' }))
    expect(await screen.findByText('无此权限：数据导入导出')).toBeTruthy()
    expect(offered).toEqual([])
  })
})
