/*
 * Drives the checkout page of one member through its visible texts, with the backend replaced by
 * canned replies. Each test registers its replies before pushing the page, because the page
 * requests the profile and the member as soon as it opens. The lists returned by `answer` record
 * the requests, so a test can check both what the user sees and what was sent. The cases run from
 * loading and payment choice to billing, crediting an employee and the password check.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '@/test/msw'
import { MembershipConsumptionPage } from './MembershipConsumptionPage'
import { clearToasts, employees, memberDetail, pushPage } from './testFixtures'

const chip = (text: string) => screen.getByRole('button', { name: text })
const amountInput = () => screen.getByLabelText('结账额度:') as HTMLInputElement

/**
 * The default member has its password blanked, so checkout goes straight to the confirmation; a
 * test that needs the password prompt passes `memberDetail` unchanged. Waiting for the name means
 * the member has arrived before a test touches the form.
 */
async function openCheckout(detail: Record<string, unknown> = { ...memberDetail, consumePassword: '' }) {
  answer('post', 'getProfile', () => envelope({ amounta: 30, amountb: 50, amountc: 128 }))
  const loads = answer('get', 'getMyMemberInfoDetail', () => envelope(detail))
  const page = await pushPage<string>(<MembershipConsumptionPage memberId="42" />)
  await screen.findByText('赵敏')
  return { ...page, loads }
}

describe('MembershipConsumptionPage', () => {
  // Toasts are cleared after each test so that a message from one cannot satisfy a lookup in the
  // next.
  afterEach(clearToasts)

  it('loads the member by its id and pays from the balance', async () => {
    const { loads } = await openCheckout()
    expect(loads[0]!.url).toMatch(/\/getMyMemberInfoDetail\/42$/)
    // The balance chip is already pressed although the test has clicked nothing, so paying from
    // the balance is the starting choice.
    expect(chip('余额：600.00元').getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByText('8.5折')).toBeTruthy()
    expect(screen.getByText('电话：15021837746')).toBeTruthy()
    // The member is fixed on this page, so no entry for choosing another one may appear.
    expect(screen.queryByText('选择会员')).toBeNull()
    expect(screen.getByText('50.0 元')).toBeTruthy()
  })

  it('closes with the toast when the member cannot be loaded', async () => {
    answer('post', 'getProfile', () => envelope({}))
    answer('get', 'getMyMemberInfoDetail', () => envelope(undefined, 400, '会员不存在'))
    const { result } = await pushPage<string>(<MembershipConsumptionPage memberId="42" />)
    // A failed load closes the page without a value, which the opener sees as undefined, and the
    // toast with the backend's message outlives the page.
    await expect(result).resolves.toBeUndefined()
    expect(await screen.findByText('会员不存在')).toBeTruthy()
  })

  it('switching from a count card to 直接支付 keeps the typed uses', async () => {
    const { user } = await openCheckout()
    await user.click(chip('9次 洗剪吹10次卡'))
    await user.type(amountInput(), '3')
    expect(screen.getByText('次')).toBeTruthy()
    await user.click(chip('直接支付'))
    // Changing the way to pay must not reset the input: the 3 typed as a number of uses stays and
    // is now read as an amount.
    expect(amountInput().value).toBe('3')
  })

  it('bills an amount of 0 for the member, then reloads the member and keeps it', async () => {
    let balance = '600.00'
    // Billing lowers the balance that the member reply below reads at request time, so the first
    // load gives 600.00 and a load after the bill gives 580.00.
    const sent = answer('post', 'jiiezhang', () => {
      balance = '580.00'
      return envelope()
    })
    answer('post', 'getProfile', () => envelope({}))
    const loads = answer('get', 'getMyMemberInfoDetail', () => envelope({ ...memberDetail, consumePassword: '', balance }))
    const { user } = await pushPage<string>(<MembershipConsumptionPage memberId="42" />)
    await screen.findByText('赵敏')

    // Zero is a valid amount, unlike an empty input, and has to reach both the dialog and the
    // request as 0.00.
    await user.type(amountInput(), '0')
    await user.type(screen.getByLabelText('员工提成'), '13.00')
    await user.click(screen.getByRole('button', { name: '结账' }))
    // The lookup climbs from the matched text to the dialog's root, so the checks that follow see
    // only the dialog and not the form behind it. The wait is raised to 5000 ms from the library's
    // default of one second.
    const dialog = (await screen.findByText('确认结账', {}, { timeout: 5000 })).closest('.glt-qr-card') as HTMLElement
    expect(within(dialog).getByText('0.00元')).toBeTruthy()
    await user.click(within(dialog).getByText('确认结账'))

    expect(await screen.findByText('结账成功')).toBeTruthy()
    const body = await sent[0]!.json()
    // The amount travels as a text with two decimals, while the commission typed as 13.00 travels
    // as the number 13.
    expect(body).toMatchObject({ consumeType: 1, consumeMethod: 2, consumeAmount: '0.00', take: 13, memberId: '42' })
    // The second load starts only after the bill succeeded. The new balance then shows on the
    // chip, the member stays on the page and the amount is emptied for the next bill.
    await waitFor(() => expect(loads.length).toBe(2))
    expect(await screen.findByRole('button', { name: '余额：580.00元' })).toBeTruthy()
    expect(screen.getByText('赵敏')).toBeTruthy()
    expect(amountInput().value).toBe('')
  })

  it('credits the employee picked: back keeps it, "不选择" clears it and nobody is sent', async () => {
    answer('get', 'selectEmployeeList', () => envelope(employees))
    const sent = answer('post', 'jiiezhang', () => envelope())
    const { user } = await openCheckout()
    // A function rather than a stored element, because the picker is opened three times and has to
    // be looked up afresh each time.
    const picker = async () => within((await screen.findByText('选择员工')).closest('.glt-picker') as HTMLElement)
    // The picker's list also contains the employee names, so a check on the form waits until the
    // picker is gone; otherwise a name could be found there instead of in the form's row.
    const pickerClosed = () => waitFor(() => expect(screen.queryByText('选择员工')).toBeNull())

    await user.click(screen.getByText('业绩归属'))
    await user.click((await picker()).getByText('李娜'))
    await pickerClosed()
    expect(screen.getByText('李娜')).toBeTruthy()
    await user.click(screen.getByText('业绩归属'))
    await picker()
    // Going back in the browser history closes the picker without a choice, which must differ from
    // choosing nobody: the name picked before stays.
    await act(async () => window.history.back())
    await pickerClosed()
    expect(screen.getByText('李娜')).toBeTruthy()

    await user.click(screen.getByText('业绩归属'))
    await user.click((await picker()).getByText('不选择'))
    await pickerClosed()
    expect(screen.queryByText('李娜')).toBeNull()
    await user.type(amountInput(), '20')
    await user.click(screen.getByRole('button', { name: '结账' }))
    await user.click(
      within((await screen.findByText('确认结账', {}, { timeout: 5000 })).closest('.glt-qr-card') as HTMLElement).getByText('确认结账'),
    )
    await screen.findByText('结账成功')
    // With nobody credited this request still carries `belongTo`, as an empty text, whereas
    // registering a new member leaves the key out.
    expect(await sent[0]!.json()).toMatchObject({ belongTo: '', memberId: '42' })
  })

  it('asks for the consumption password first: a wrong one says 密码错误!', async () => {
    // This member keeps its password, so the tag is shown and the prompt comes before the amount
    // is confirmed.
    const { user } = await openCheckout(memberDetail)
    expect(screen.getByText('密码验证')).toBeTruthy()
    await user.type(amountInput(), '100')
    await user.click(screen.getByRole('button', { name: '结账' }))
    expect(await screen.findByText('当前用户需要校验消费密码')).toBeTruthy()
    await user.type(screen.getByPlaceholderText('输入密码'), '000000')
    await user.click(screen.getByText('确定'))
    expect(await screen.findByText('密码错误!')).toBeTruthy()
    // The prompt stays open after a wrong password, and the field is emptied first because typing
    // appends to what is there.
    await user.clear(screen.getByPlaceholderText('输入密码'))
    await user.type(screen.getByPlaceholderText('输入密码'), '666888')
    await user.click(screen.getByText('确定'))
    // The confirmation appears only after the right password and shows the discounted amount: 100
    // at 8.5折 is 85.00.
    expect(await screen.findByText('85.00元')).toBeTruthy()
  })
})
