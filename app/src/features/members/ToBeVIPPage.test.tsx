/*
 * Fills in the registration form as a user would and checks the dialog, the request body and how
 * the page ends. Both list replies are registered before the page opens, since the pickers request
 * them later. The `addMember` reply is set per test, because success and refusal lead to different
 * endings: one closes the page and saves preferences, the other leaves everything as typed.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '@/test/msw'
import { birthdayText } from './memberInputs'
import { ToBeVIPPage } from './ToBeVIPPage'
import { bodyOf, clearToasts, employees, keepSpaces, pickOnWheel, pushPage, templates } from './testFixtures'

function backend() {
  answer('get', 'getVIPCards', () => envelope(templates))
  answer('get', 'selectEmployeeList', () => envelope(employees))
}

/**
 * Matches input elements alone, by their exact label. The cast hides a null, so a wrong label
 * fails only where the result is used.
 */
const input = (label: string) => document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement

async function openPage() {
  backend()
  const page = await pushPage<string>(<ToBeVIPPage />)
  await screen.findByText('开会员')
  return page
}

describe('ToBeVIPPage', () => {
  afterEach(clearToasts)

  it('cuts the inputs to their limits', async () => {
    const { user } = await openPage()
    await user.click(input('会员姓名'))
    // Pasting delivers all 20 characters in one change, so the limit of 8 has to cut a long text
    // and not just refuse further keys.
    await user.paste('一二三四五六七八九十一二三四五六七八九十')
    await user.type(input('手机号码'), '138123412345')
    await user.type(input('消费密码'), '12345678')
    await user.type(input('备注说明'), 'abcdefghijkl')
    expect([input('会员姓名').value, input('手机号码').value, input('消费密码').value, input('备注说明').value]).toEqual([
      '一二三四五六七八',
      '13812341234',
      '123456',
      'abcdefghij',
    ])
    expect(input('消费密码').type).toBe('password')
  })

  // Each case leaves out one of the three required entries and fills in the other two, so the
  // message can only come from the missing one.
  it.each([
    ['no card', '张三', '13812341234', false],
    ['no name', '', '13812341234', true],
    ['no phone', '张三', '', true],
  ])('with %s says 资料填写不完整! and sends nothing', async (_case, name, phone, withCard) => {
    const sent = answer('post', 'addMember', () => envelope({ id: '1' }))
    const { user } = await openPage()
    if (name) await user.type(input('会员姓名'), name)
    if (phone) await user.type(input('手机号码'), phone)
    if (withCard) {
      await user.click(screen.getByText('选择充值卡'))
      await user.click(await screen.findByText('500元储值卡'))
    }
    await user.click(screen.getByRole('button', { name: '确定' }))
    expect(await screen.findByText('资料填写不完整!')).toBeTruthy()
    // The check comes before the amount due is shown, so neither the dialog nor a request may
    // appear.
    expect(screen.queryByText('确认结账')).toBeNull()
    expect(sent).toHaveLength(0)
  })

  it('registers with a card and an employee: the amount due, the body, the preferences, "update"', async () => {
    const sent = answer('post', 'addMember', () => envelope({ id: '99' }))
    const { user, result } = await openPage()
    await user.type(input('会员姓名'), '张三')
    await user.type(input('手机号码'), '13812341234')

    await user.click(screen.getByText('选择充值卡'))
    await user.click(await screen.findByText('500元储值卡'))
    // The card row shows the card's name, and its face is drawn below it.
    await screen.findByText('赠送： 100.0元   总价值：600.0元', keepSpaces)
    expect(screen.queryByText('选择充值卡')).toBeNull()

    await user.click(screen.getByText('请选择(默认不打折)'))
    await pickOnWheel('8.5折')
    await screen.findByText('8.5折')

    // Two rows still show exactly this placeholder, the birthday and the employee, and the
    // birthday comes first. The discount row does not count, as its placeholder was longer and has
    // been replaced by 8.5折.
    await user.click(screen.getAllByText('请选择')[0]!)
    // The wheel is confirmed without choosing an option, and the date it then gives is today's.
    await pickOnWheel()
    const today = birthdayText(new Date())
    await screen.findByText(today)

    await user.type(input('消费密码'), '1234')
    // With the birthday filled in, the employee row is the only one left with this placeholder, so
    // a plain lookup is enough.
    await user.click(screen.getByText('请选择'))
    await user.click(await screen.findByText('李娜'))
    await screen.findByText('李娜')

    await user.click(screen.getByRole('button', { name: '确定' }))
    const dialog = (await screen.findByText('确认结账')).closest('.glt-qr-card') as HTMLElement
    expect(within(dialog).getByText('应付金额：')).toBeTruthy()
    expect(within(dialog).getByText('500.0元')).toBeTruthy()
    expect(within(dialog).getByText('消费项目：500元储值卡')).toBeTruthy()
    expect(within(dialog).getByText('服务人员：李娜')).toBeTruthy()
    await user.click(within(dialog).getByText('确认结账'))

    await expect(result).resolves.toBe('update')
    // The body is compared as text, so the order of the keys and the types count too: the ids are
    // numbers, 8.5折 has become 85, and the untouched remark is sent as an empty text.
    expect(await bodyOf(sent[0])).toBe(
      `{"name":"张三","phone":"13812341234","discount":85,"birth":"${today}","consumePassword":"1234","remark":"","belongTo":15,"prepareCardId":3}`,
    )
    expect(await screen.findByText('开通会员成功!')).toBeTruthy()
    // The page starts saving the preferences after it has closed and does not wait for them, so
    // `result` may resolve before they are written.
    await waitFor(() => expect(localStorage.getItem('add_member')).toBe('{"addMember":"true"}'))
    expect(localStorage.getItem('add_member_guide')).toBe('{"memberGuide":"true"}')
  })

  it('"不选择" clears the employee: no belongTo is sent; a refusal shows msg and keeps the page', async () => {
    const sent = answer('post', 'addMember', () => envelope(undefined, 400, '该手机号已登记为本店会员'))
    const { user } = await openPage()
    await user.type(input('会员姓名'), '张三')
    await user.type(input('手机号码'), '13812341234')
    await user.click(screen.getByText('选择充值卡'))
    await user.click(await screen.findByText('洗剪吹10次卡'))
    // The birthday is still empty here and shows the same placeholder, so the last match is the
    // employee row.
    await user.click(screen.getAllByText('请选择').at(-1)!)
    await user.click(await screen.findByText('李娜'))
    // The first click picks her in the list; this one taps the form row that now shows her name,
    // which opens the picker again.
    await user.click(await screen.findByText('李娜'))
    await user.click(await screen.findByText('不选择'))
    await waitFor(() => expect(screen.queryByText('李娜')).toBeNull())

    await user.click(screen.getByRole('button', { name: '确定' }))
    expect(await screen.findByText('300.0元')).toBeTruthy()
    expect(screen.getByText('服务人员：')).toBeTruthy()
    await user.click(screen.getByText('确认结账'))

    expect(await screen.findByText('该手机号已登记为本店会员')).toBeTruthy()
    const body = await sent[0]!.json()
    // The key must be absent, not empty. The birthday left open is treated differently and is sent
    // as an empty text, and no discount choice is sent as 100.
    expect(Object.keys(body)).not.toContain('belongTo')
    expect(body).toMatchObject({ discount: 100, birth: '', prepareCardId: 4 })
    expect(screen.getByText('开会员')).toBeTruthy()
    expect(input('会员姓名').value).toBe('张三')
    // A refusal returns before the page is closed and before any preference is saved, so the typed
    // data is still there for another try.
    expect(localStorage.getItem('add_member')).toBeNull()
  })
})
