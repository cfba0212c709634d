/*
 * Drives the billing tab as a user would, inside a real navigator with the network requests
 * answered by the test. `renderBill` sets up the replies and the login before rendering; helpers
 * then pick a member, items or an employee on pushed pages and wait for each page to close before
 * going on. Tests that settle a bill also register an answer for the bill request and compare the
 * recorded bodies with what the form showed. The last group covers the booking entry in the
 * header, which depends on the rights in the profile.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import Toast from 'antd-mobile/es/components/toast'
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { Navigator } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { answer, envelope } from '@/test/msw'
import { BillPage } from './BillPage'

const profile = { shopName: '示范店', systemType: 2, amounta: 30, amountb: 50, amountc: 128, weixinCode: '/files/wx.png', aliCode: '' }
const figures = { todayAmount: '962.20', yesterdayAmount: '772.00', num: '30' }

/**
 * The first member has a discount and a consumption password, so settling goes through the
 * password dialog. The second has neither, but holds two count cards whose `take` is the
 * commission for one use.
 */
const members = [
  { id: '42', name: '赵敏', phone: '15021837746', discount: 90, balance: '605.68', consumePassword: '666888', memberCardList: [] },
  {
    id: '43',
    name: '刘洋',
    phone: '13912458870',
    discount: 100,
    balance: '0.00',
    consumePassword: '',
    memberCardList: [
      { id: 'c1', name: '洗剪吹10次卡', num: 6, take: 10, type: 1 },
      { id: 'c2', name: '护理5次卡', num: 2, take: 25, type: 1 },
    ],
  },
]
/**
 * The cart sums in the tests come from these: two of the first and one of the second cost 30 + 30
 * + 45.5 = 105.5 and earn 5 + 5 + 3 = 13 commission.
 */
const items = [
  { id: '1', name: '洗剪吹', remark: '', price: 30, take: 5, shopId: '9' },
  { id: '2', name: '护理', remark: '', price: 45.5, take: 3, shopId: '9' },
]
const employees = [{ id: '15', name: '李娜', position: '发型师' }]

/**
 * The replies and the login state must be in place before `render`, because the page starts
 * loading as soon as it mounts. The returned lists grow with each request, so a test can count
 * them later.
 */
function renderBill(overrides: { profile?: () => Response; day?: object } = {}) {
  const calls = {
    profile: answer('post', 'getProfile', overrides.profile ?? (() => envelope(profile))),
    figures: answer('get', 'getRevenueStat', () => envelope(figures)),
    bookings: answer('get', 'getBookings', () => envelope(overrides.day ?? { employees: [], bookings: [] })),
  }
  answer('get', 'getMemberList', () => envelope(members))
  answer('get', 'getMyProject', () => envelope(items))
  answer('get', 'selectEmployeeList', () => envelope(employees))
  useUserController.setState({ isLogin: true, authorization: 'T' })
  render(
    <Navigator>
      <BillPage />
    </Navigator>,
  )
  return calls
}

/** Answers the bill request and records its bodies as JSON texts (keys in the order sent). */
function answerBill(reply = () => envelope({ id: '1' })) {
  // Handed back empty and filled as requests come in, so read it only after the page has shown the
  // outcome.
  const bodies: string[] = []
  answer('post', 'jiiezhang', async (request) => {
    bodies.push(JSON.stringify(await request.json()))
    return reply()
  })
  return bodies
}

/** Holds the bill request until the test answers it. */
function answerBillLater() {
  // `reply` does nothing until a request arrives and puts its resolver there. Wait for an entry in
  // `bodies` first, and call it through the returned object: a copy taken earlier would still be
  // the empty function, leaving the request open.
  const held = { bodies: [] as unknown[], reply: (_response: Response) => {} }
  answer('post', 'jiiezhang', async (request) => {
    held.bodies.push(await request.json())
    return new Promise<Response>((resolve) => {
      held.reply = resolve
    })
  })
  return held
}

const button = (name: string) => screen.getByRole('button', { name })
const amountInput = () => screen.getByLabelText('结账额度:') as HTMLInputElement
const commissionInput = () => screen.getByLabelText('员工提成') as HTMLInputElement
/**
 * Takes the name from the first child of each line. An empty cart gives an empty list instead of
 * an error.
 */
const cartNames = () => screen.queryAllByTestId('cart-line').map((line) => line.firstChild?.textContent)

/** Leaves the input, as the keyboard closes: the floating "结账" comes back. */
const leaveInput = () => act(() => (document.activeElement as HTMLElement | null)?.blur())

/**
 * Replaces the old text; an empty `text` only clears the input. Leaving the input at the end
 * matters, because the settle button is not rendered while the keyboard is shown.
 */
async function type(input: HTMLInputElement, text: string) {
  await userEvent.clear(input)
  if (text) await userEvent.type(input, text)
  leaveInput()
}

/**
 * Waits until the picker's walk-in choice is gone, so the next step acts on the tab and not on the
 * closing picker.
 */
async function chooseMember(name: string) {
  await userEvent.click(button('选择会员'))
  await userEvent.click(await screen.findByText(name))
  await waitFor(() => expect(screen.queryByText('选择散客')).toBeNull())
}

/** The page pushed over the tab, found by its title. */
const pushedPage = async (title: string) => within((await screen.findByText(title)).closest('.glt-picker') as HTMLElement)

/**
 * Looks for the name only within the pushed page: once the item is in the cart, its name is on the
 * tab too, and a search of the whole screen would fail on two matches.
 */
async function addItem(name: string) {
  await userEvent.click(button('添加消费项目'))
  await userEvent.click((await pushedPage('选择服务项目')).getByText(name))
  await waitFor(() => expect(screen.queryByText('选择服务项目')).toBeNull())
}

async function chooseEmployee(name: string) {
  await userEvent.click(screen.getByText('业绩归属'))
  await userEvent.click(await screen.findByText(name))
  await waitFor(() => expect(screen.queryByText('选择员工')).toBeNull())
}

/** The amount-due dialog's card. */
const dueDialog = async () => (await screen.findByText('确认结账')).closest('.glt-qr-card') as HTMLElement

/**
 * Fits customers without a consumption password; with one, the password dialog comes before the
 * amount dialog this waits for.
 */
async function settle() {
  await userEvent.click(button('结账'))
  await userEvent.click(within(await dueDialog()).getByText('确认结账'))
}

/**
 * The value stands just before its caption in the header, so each figure is found through its
 * caption: today, yesterday, members.
 */
const headerFigures = () => ['今日营收', '昨日营收', '会员数量'].map((caption) => screen.getByText(caption).previousSibling?.textContent)

describe('BillPage', () => {
  // The page starts the analytics SDK, which logs whether it started: without a native shell, never.
  let consoleLog: MockInstance<typeof console.log>
  beforeEach(() => {
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  // Toasts are opened by a call rather than by the page's own markup, so one left open could be
  // found by the next test.
  afterEach(() => {
    Toast.clear()
    consoleLog.mockRestore()
  })

  it('starts the analytics SDK once, which logs that it did not start in a plain browser', async () => {
    renderBill()
    await waitFor(() => expect(consoleLog).toHaveBeenCalledWith('UMeng 初始化成功 = false'))
    // Counts lines with either outcome, so a second start would fail the test even if it reported
    // another result.
    expect(consoleLog.mock.calls.filter(([line]) => String(line).startsWith('UMeng 初始化成功'))).toHaveLength(1)
  })

  it('loads the profile, then the figures, and shows the shop header and quick amounts', async () => {
    const calls = renderBill()
    expect(await screen.findByText('962.20')).toBeTruthy()
    // A tab that is visible from the start loads through `useVisible` alone. If the mount effect
    // loaded as well, there would be two requests here.
    expect(calls.profile).toHaveLength(1)
    expect(screen.getByText('示范店')).toBeTruthy()
    expect(screen.getByText('管理员')).toBeTruthy()
    expect(headerFigures()).toEqual(['962.20', '772.00', '30'])
    await userEvent.click(await screen.findByText('50.0 元'))
    // A quick amount fills the input with one decimal, unlike a cart total, which has two.
    expect(amountInput().value).toBe('50.0')
  })

  it('signs out when the profile answers 5001', async () => {
    renderBill({ profile: () => envelope(undefined, 5001, '请重新登录') })
    await waitFor(() => expect(useUserController.getState().isLogin).toBe(false))
    expect(window.localStorage.getItem('login_token')).toBe('{"loginToken":""}')
  })

  // Adding the same item twice makes two lines of one unit each, in the cart and in the request,
  // not one line with `num` 2.
  it('settles a walk-in cart of three lines directly and empties the form', async () => {
    const calls = renderBill()
    const bodies = answerBill()
    await screen.findByText('962.20')
    await addItem('洗剪吹')
    await addItem('洗剪吹')
    await addItem('护理')
    expect(cartNames()).toEqual(['洗剪吹', '洗剪吹', '护理'])
    expect(screen.getByText('合计：105.5元')).toBeTruthy()
    expect(amountInput().value).toBe('105.50')
    expect(commissionInput().value).toBe('13.00')

    await userEvent.click(button('结账'))
    const dialog = await dueDialog()
    expect(within(dialog).getByText('应付金额:')).toBeTruthy()
    expect(within(dialog).getByText('105.50元')).toBeTruthy()
    // With several lines the dialog names only the first and adds 等.
    expect(within(dialog).getByText('消费项目：洗剪吹等')).toBeTruthy()
    expect(within(dialog).getByText('服务人员：')).toBeTruthy()
    expect(within(dialog).getByText('未上传收款码')).toBeTruthy()
    await userEvent.click(within(dialog).getByText('确认结账'))

    expect(await screen.findByText('结账成功')).toBeTruthy()
    // The texts are compared whole, so key order and absent keys count too. The commission travels
    // as a number and the amount as text with two decimals; a walk-in has a null `memberId`.
    expect(bodies).toEqual([
      JSON.stringify({
        consumeType: 0,
        consumeProjects: [
          { id: '1', name: '洗剪吹', num: 1 },
          { id: '1', name: '洗剪吹', num: 1 },
          { id: '2', name: '护理', num: 1 },
        ],
        consumeMethod: 3,
        belongTo: '',
        take: 13,
        consumeAmount: '105.50',
        remark: '',
        memberId: null,
      }),
    ])
    expect(screen.getByText('散客')).toBeTruthy()
    expect(cartNames()).toEqual([])
    expect(amountInput().value).toBe('')
    expect(commissionInput().value).toBe('')
    // Settling asks for the figures again, so that the header takes in the new bill.
    await waitFor(() => expect(calls.figures.length).toBeGreaterThanOrEqual(2))
    // The toast closes by itself, which may take longer than the one second `waitFor` allows by
    // default.
    await waitFor(() => expect(screen.queryByText('结账成功')).toBeNull(), { timeout: 2000 })
  })

  it('checks the consumption password, then settles the discounted amount from the balance', async () => {
    renderBill()
    const bodies = answerBill()
    await chooseMember('赵敏')
    expect(screen.getByText('密码验证')).toBeTruthy()
    // Paying from the balance is already selected for this member, without a tap on the chip.
    expect(button('余额：605.68元').getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByText('9.0折')).toBeTruthy()
    await type(amountInput(), '200')
    // A discount of 90 means paying 90 percent: 200 × 0.9 = 180.00. The dialog and the request
    // carry this reduced amount, while the input takes the full one.
    expect(screen.getByText('￥180.00')).toBeTruthy()
    await chooseEmployee('李娜')

    await userEvent.click(button('结账'))
    expect(await screen.findByText('当前用户需要校验消费密码')).toBeTruthy()
    const password = screen.getByPlaceholderText('输入密码') as HTMLInputElement
    expect(password.type).toBe('password')
    // A space inside the password makes it wrong: it is not dropped before the comparison. The
    // dialog stays open for another try.
    await userEvent.type(password, '666 888')
    await userEvent.click(screen.getByText('确定'))
    expect(await screen.findByText('密码错误!')).toBeTruthy()
    expect(screen.getByText('当前用户需要校验消费密码')).toBeTruthy()
    await userEvent.clear(password)
    await userEvent.type(password, '666888')
    await userEvent.click(screen.getByText('确定'))

    const dialog = await dueDialog()
    expect(within(dialog).getByText('180.00元')).toBeTruthy()
    expect(within(dialog).getByText('服务人员：李娜')).toBeTruthy()
    await userEvent.click(within(dialog).getByText('确认结账'))
    expect(await screen.findByText('结账成功')).toBeTruthy()
    // There is no `take` key, as no item was added and no commission typed. `consumeMethod` is 2
    // for the balance, against 3 for the walk-in's direct payment and 1 for a count card.
    expect(bodies).toEqual([
      JSON.stringify({
        consumeType: 1,
        consumeProjects: [],
        consumeMethod: 2,
        belongTo: '15',
        consumeAmount: '180.00',
        remark: '',
        memberId: '42',
      }),
    ])
    expect(screen.getByText('散客')).toBeTruthy()
    // The customer goes back to walk-in after the bill, but the chosen employee stays for the next
    // one.
    expect(screen.getByText('李娜')).toBeTruthy()
  })

  it('settles a count card use with the card, the uses and their commission', async () => {
    renderBill()
    const bodies = answerBill()
    await chooseMember('刘洋')
    // Neither card nor direct payment is preselected for this member. `arrayContaining` lets other
    // unpressed buttons be present.
    expect(screen.getAllByRole('button', { pressed: false }).map((chip) => chip.textContent)).toEqual(
      expect.arrayContaining(['6次 洗剪吹10次卡', '2次 护理5次卡', '直接支付']),
    )
    await addItem('洗剪吹')
    // Switching to a card turns the amount into a number of uses: the item and quick amount
    // choices go away, the input is emptied, and the item added before is not sent.
    await userEvent.click(button('6次 洗剪吹10次卡'))
    expect(screen.queryByText('添加消费项目')).toBeNull()
    expect(screen.queryByText('30.0 元')).toBeNull()
    expect(amountInput().value).toBe('')
    expect(screen.getByText('次')).toBeTruthy()
    await type(amountInput(), '3')
    // Three uses at 10 commission each make 30.00.
    expect(commissionInput().value).toBe('30.00')

    await userEvent.click(button('结账'))
    const dialog = await dueDialog()
    expect(within(dialog).getByText('使用次数：')).toBeTruthy()
    expect(within(dialog).getByText('3.0次')).toBeTruthy()
    expect(within(dialog).getByText('消费项目：洗剪吹10次卡')).toBeTruthy()
    await userEvent.click(within(dialog).getByText('确认结账'))
    expect(await screen.findByText('结账成功')).toBeTruthy()
    // The uses are sent twice: as the number `consumeNum` and as the text `consumeAmount`, 3.00.
    expect(bodies).toEqual([
      JSON.stringify({
        consumeType: 1,
        consumeProjects: [],
        consumeMethod: 1,
        memberCardId: 'c1',
        consumeNum: 3,
        belongTo: '',
        take: 30,
        consumeAmount: '3.00',
        remark: '',
        memberId: '43',
      }),
    ])
  })

  // A refusal must lose nothing, so that the user can correct the bill and try again: customer,
  // cart, amounts and remark stay, and the masked figures return.
  it('keeps the whole form when the backend refuses the bill', async () => {
    renderBill()
    answerBill(() => envelope(undefined, 400, '余额不足'))
    await screen.findByText('962.20')
    await chooseMember('刘洋')
    await addItem('洗剪吹')
    await type(screen.getByLabelText('备注') as HTMLInputElement, '下次预约')
    await settle()
    expect(await screen.findByText('余额不足')).toBeTruthy()
    expect(screen.getByText('刘洋')).toBeTruthy()
    expect(cartNames()).toEqual(['洗剪吹'])
    expect(amountInput().value).toBe('30.00')
    expect(commissionInput().value).toBe('5.00')
    expect((screen.getByLabelText('备注') as HTMLInputElement).value).toBe('下次预约')
    expect(headerFigures()).toEqual(['962.20', '772.00', '30'])
    expect(screen.queryByText('结账成功')).toBeNull()
  })

  it('masks the commission and the figures while the dialog is open and restores them exactly', async () => {
    renderBill()
    await screen.findByText('962.20')
    await addItem('洗剪吹')
    // The typed 13.00 replaces the 5.00 that came from the item. Getting 13.00 back after closing
    // shows that the mask restores the input's own text and does not calculate it anew.
    await type(commissionInput(), '13.00')
    await userEvent.click(button('结账'))
    await dueDialog()
    expect(commissionInput().value).toBe('**')
    expect(headerFigures()).toEqual(['**', '**', '**'])
    await userEvent.click(screen.getByLabelText('关闭'))
    await waitFor(() => expect(screen.queryByText('确认结账')).toBeNull())
    expect(commissionInput().value).toBe('13.00')
    expect(headerFigures()).toEqual(['962.20', '772.00', '30'])
  })

  // The mask is already on during the password step, before the amount dialog, so cancelling there
  // has to lift it as well.
  it('lifts the mask when the password dialog is cancelled, keeping the typed password', async () => {
    renderBill()
    await chooseMember('赵敏')
    await type(amountInput(), '100')
    await type(commissionInput(), '8.00')
    await userEvent.click(button('结账'))
    await userEvent.type(await screen.findByPlaceholderText('输入密码'), '66')
    expect(commissionInput().value).toBe('**')
    await userEvent.click(screen.getByText('取消'))
    await waitFor(() => expect(screen.queryByText('当前用户需要校验消费密码')).toBeNull())
    expect(commissionInput().value).toBe('8.00')
    await userEvent.click(button('结账'))
    expect(((await screen.findByPlaceholderText('输入密码')) as HTMLInputElement).value).toBe('66')
  })

  // A fraction is refused only as a number of uses: 2.5 is tried with a count card, since money
  // may have decimals.
  it.each([
    ['', 'cash', '未填写结账额度!'],
    ['0', 'cash', '结账额度填写需大于0'],
    ['2.5', 'card', '结账额度输入不合法'],
  ])('refuses the amount %j (%s) with its toast and no mask', async (amount, way, toast) => {
    renderBill()
    await screen.findByText('962.20')
    if (way === 'card') {
      await chooseMember('刘洋')
      await userEvent.click(button('6次 洗剪吹10次卡'))
    }
    await type(amountInput(), amount)
    await type(commissionInput(), '5')
    await userEvent.click(button('结账'))
    expect(await screen.findByText(toast)).toBeTruthy()
    // Still 5 and not 5.00: a refused amount leaves the typed commission untouched.
    expect(commissionInput().value).toBe('5')
    expect(headerFigures()).toEqual(['962.20', '772.00', '30'])
    expect(screen.queryByText('确认结账')).toBeNull()
  })

  it('asks before removing the last unit of a line', async () => {
    renderBill()
    await addItem('洗剪吹')
    await userEvent.click(button('增加洗剪吹'))
    await userEvent.click(button('减少洗剪吹'))
    // Going from two units to one needs no question; only the step that would empty the line asks.
    expect(screen.queryByText('确定删除该商品吗？')).toBeNull()
    expect(amountInput().value).toBe('30.00')
    await userEvent.click(button('减少洗剪吹'))
    expect(await screen.findByText('确定删除该商品吗？')).toBeTruthy()
    await userEvent.click(screen.getByText('取消'))
    await waitFor(() => expect(screen.queryByText('确定删除该商品吗？')).toBeNull())
    expect(cartNames()).toEqual(['洗剪吹'])
    await userEvent.click(button('减少洗剪吹'))
    // A text is matched in full, so this finds the confirm button and not the question, which
    // begins with the same two characters.
    await userEvent.click(await screen.findByText('确定'))
    await waitFor(() => expect(cartNames()).toEqual([]))
    // An emptied cart leaves calculated zeros in both inputs, whereas a settled bill leaves them
    // blank.
    expect(amountInput().value).toBe('0.00')
    expect(commissionInput().value).toBe('0.00')
  })

  it('takes the employee from the picker, clears it with "不选择" and keeps it on back', async () => {
    const calls = renderBill()
    await screen.findByText('962.20')
    await chooseEmployee('李娜')
    // Closing the picker makes the tab the visible page again, and that reloads the profile.
    expect(calls.profile.length).toBeGreaterThanOrEqual(2)
    await userEvent.click(screen.getByText('业绩归属'))
    await screen.findByText('选择员工')
    // Going back closes the picker without a choice, which must differ from choosing nobody: the
    // employee stays.
    await act(async () => window.history.back())
    await waitFor(() => expect(screen.queryByText('选择员工')).toBeNull())
    expect(screen.getByText('李娜')).toBeTruthy()
    await userEvent.click(screen.getByText('业绩归属'))
    await userEvent.click(await screen.findByText('不选择'))
    await waitFor(() => expect(screen.queryByText('选择员工')).toBeNull())
    expect(screen.queryByText('李娜')).toBeNull()
  })

  it('goes back to the walk-in customer and direct payment with "选择散客"', async () => {
    renderBill()
    await chooseMember('刘洋')
    await userEvent.click(button('选择会员'))
    await userEvent.click(await screen.findByText('选择散客'))
    expect(await screen.findByText('散客')).toBeTruthy()
    expect(screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent)).toEqual(['直接支付'])
    // Card chips read like "6次 洗剪吹10次卡"; the space after 次 in the pattern matches that prefix.
    expect(screen.queryByText(/次 /)).toBeNull()
  })

  it('hides the floating "结账" while an input has the keyboard', async () => {
    renderBill()
    await userEvent.click(amountInput())
    expect(screen.queryByRole('button', { name: '结账' })).toBeNull()
    leaveInput()
    expect(button('结账')).toBeTruthy()
  })

  it('says that a commission without an employee is not recorded, until one is chosen', async () => {
    renderBill()
    await screen.findByText('962.20')
    // A function, so that each check searches the current screen. The note needs both a commission
    // above zero and no employee; either change removes it.
    const note = () => screen.queryByText('未选择业绩归属，提成不会记录')
    expect(note()).toBeNull()
    await addItem('洗剪吹')
    expect(commissionInput().value).toBe('5.00')
    expect(note()).toBeTruthy()
    await chooseEmployee('李娜')
    expect(note()).toBeNull()
    await userEvent.click(screen.getByText('业绩归属'))
    await userEvent.click(await screen.findByText('不选择'))
    await waitFor(() => expect(note()).toBeTruthy())
    await type(commissionInput(), '0')
    expect(note()).toBeNull()
  })

  // A null mode means the attribute is absent, leaving the remark with the ordinary text keyboard.
  // The enter key leads on from both amounts and finishes at the remark.
  it.each([
    ['结账额度:', 'decimal', 'next'],
    ['员工提成', 'decimal', 'next'],
    ['备注', null, 'done'],
  ])('gives the input "%s" the keyboard for what it takes (%s, enter key %s)', async (label, mode, enter) => {
    renderBill()
    const input = screen.getByLabelText(label)
    expect(input.getAttribute('inputmode')).toBe(mode)
    expect(input.getAttribute('enterkeyhint')).toBe(enter)
  })

  it('asks for a whole number of uses with the numeric keyboard when a count card pays', async () => {
    renderBill()
    await chooseMember('刘洋')
    await userEvent.click(screen.getByRole('button', { name: /洗剪吹10次卡/ }))
    expect(amountInput().getAttribute('inputmode')).toBe('numeric')
  })

  it('shows that the bill is being sent, and takes no second settlement, until the reply is in', async () => {
    const bill = answerBillLater()
    renderBill()
    await screen.findByText('962.20')
    await addItem('洗剪吹')
    await settle()
    // Once the body is recorded the resolver is in place too, so the later `reply` call reaches
    // this request.
    await waitFor(() => expect(bill.bodies).toHaveLength(1))
    // While the bill is on its way the button reads "结账中" and takes no tap.
    const busy = await screen.findByRole('button', { name: /结账中/ })
    expect(busy.hasAttribute('disabled')).toBe(true)
    await userEvent.click(busy)
    expect(screen.queryByText('确认结账')).toBeNull()
    bill.reply(envelope({ id: '1' }))
    expect(await screen.findByText('结账成功')).toBeTruthy()
    await waitFor(() => expect(button('结账').hasAttribute('disabled')).toBe(false))
    expect(cartNames()).toEqual([])
    // Still one body after the tap on the busy button, so the customer is charged once.
    expect(bill.bodies).toHaveLength(1)
  })
})

describe('the 预约 entry', () => {
  // Counting looks at a booking's end and the current time, so 23:59 keeps these ahead for
  // practically the whole day. The fixed date does not matter: the page counts what the day's
  // reply holds.
  const booking = (id: string, status: number, end: string) => ({ id, date: '2026-12-21', start: '00:00', end, employeeId: '1', status })

  it("shows today's bookings still to come, from one request of today", async () => {
    // Only the two with status 1 count. The other two end just as late but are left out by status.
    const calls = renderBill({
      day: { bookings: [booking('1', 1, '23:59'), booking('2', 1, '23:59'), booking('3', 4, '23:59'), booking('4', 2, '23:59')] },
    })
    const entry = await screen.findByRole('button', { name: '预约，今日待到店2个' })
    expect(entry.textContent).toBe('预约2')
    // The entry can load on becoming visible and again when the right to book arrives, yet only
    // one of the two sends a request: before the right is known, `load` returns early.
    expect(calls.bookings).toHaveLength(1)
    const today = new Date()
    // Built from the local date parts; an ISO text would give the UTC day, which can differ around
    // midnight.
    const expected = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(new URL(calls.bookings[0]!.url).searchParams.get('date')).toBe(expected)
  })

  it('is not there for an employee without 预约管理, and asks for nothing', async () => {
    const calls = renderBill({ profile: () => envelope({ ...profile, systemType: 3, functions: [{ id: '1', code: 'checkout' }] }) })
    await screen.findByText('示范店')
    // The figures are requested after the profile, so by now the rights are known. Checked
    // earlier, the entry would be absent for any user and the test would prove nothing.
    await waitFor(() => expect(calls.figures.length).toBeGreaterThan(0))
    expect(screen.queryByRole('button', { name: /^预约/ })).toBeNull()
    expect(calls.bookings).toHaveLength(0)
  })
})
