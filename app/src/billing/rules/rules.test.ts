/*
 * Checks the checkout's billing rules as plain function calls on hand-made data, with nothing
 * rendered and no request sent. The first groups take the calculations one at a time: cart sums,
 * discounts, submit checks, count-card commission and payment chips. The next two feed a complete
 * `BillDraft` to the dialog texts and to the bill body. The last group chains the form functions,
 * passing the form returned by one step into the next, as user input would. The small builders
 * below supply the defaults, so a test spells out little more than the values its result depends
 * on.
 */
import { describe, expect, it } from 'vitest'
import type { MemberModel } from '@/models/members'
import type { ServiceItem } from '@/models/ServiceItem'
import { VIPCardModel } from '@/models/VIPCardModel'
import { cartTotals, changeLineCount, type ShopModel } from './cart'
import { amountDue, discountedAmountShown, discountLabel, offersDiscountSwitch } from './discount'
import {
  billDraftOf,
  changeCount,
  chooseService,
  clearInputData,
  creditItemTap,
  initialForm,
  maskCommission,
  selectCiCard,
  selectPayWay,
  toSelectMember,
  typeAmount,
  typeCommission,
  unmaskCommission,
} from './form'
import { payWayChips } from './payWay'
import { type BillDraft, cardCommission, dialogTexts, jiezhangBody, submitComplaint } from './settlement'

/**
 * The name is derived from the id, which is why later expectations can say "项目1" for line '1'.
 */
const line = (id: string, count: number, price: number, take: number): ShopModel => ({ id, name: `项目${id}`, count, price, take })
const item = (id: string, price: number, take: number): ServiceItem => ({
  id,
  name: `项目${id}`,
  remark: '',
  price,
  take,
  minutes: 60,
  shopId: '1',
})
/**
 * Built with `VIPCardModel.forMap`, the same reader `cardsOf` uses, so a card made here can be
 * compared whole with one read from a `memberCardList`.
 */
const card = (id: string, name: string, num: number, take: number) => VIPCardModel.forMap({ id, name, num, take, type: 1 })
/**
 * The default discount of 100 means no discount applies; a test that wants one has to override it.
 * Overrides are spread last, so they win over the defaults.
 */
const member = (overrides: Partial<MemberModel> = {}): MemberModel => ({
  id: '42',
  name: '赵敏',
  phone: '15021837746',
  discount: 100,
  balance: '605.68',
  consumePassword: '',
  remark: '',
  consumeAmount: '0.00',
  memberCardList: [],
  ...overrides,
})

describe('cart', () => {
  it('sums 2 × 30.00 (5.00) and 1 × 45.50 (3.00) to 105.50 and a commission of 13.00', () => {
    expect(cartTotals([line('1', 2, 30, 5), line('2', 1, 45.5, 3)])).toEqual({ total: 105.5, amount: '105.50', commission: '13.00' })
  })

  // Amounts that binary floating point can't hold exactly. For instance 1.15 * 100 falls just
  // below 115, so each price must be rounded to whole fen before it is multiplied by the count: 10
  // × 115 fen gives "11.50".
  it.each([
    ['an empty cart', [], '0.00', '0.00'],
    ['0.1 + 0.2', [line('1', 1, 0.1, 0.1), line('2', 1, 0.2, 0.2)], '0.30', '0.30'],
    ['3 × 19.99', [line('1', 3, 19.99, 1.11)], '59.97', '3.33'],
    ['10 × 1.15', [line('1', 10, 1.15, 0.07)], '11.50', '0.70'],
  ])('%s is exact', (_name, cart, amount, commission) => {
    expect(cartTotals(cart)).toMatchObject({ amount, commission })
  })

  // Both rows change the middle line, which starts with 2 units, so a line put back at the wrong
  // position would show up in the expected order.
  it.each([
    ['+1 keeps the place', 1, 1, ['1×1', '2×3', '3×1']],
    ['-1 of 2 keeps the line', 1, -1, ['1×1', '2×1', '3×1']],
  ])('%s', (_name, index, delta, expected) => {
    const cart = [line('1', 1, 10, 1), line('2', 2, 10, 1), line('3', 1, 10, 1)]
    expect(changeLineCount(cart, index, delta).map((l) => `${l.id}×${l.count}`)).toEqual(expected)
  })

  // The middle line goes from 1 to 0, so it is not put back between its neighbours.
  it('removes a line that reaches 0 and keeps the others in order', () => {
    const cart = [line('1', 1, 10, 1), line('2', 1, 10, 1), line('3', 1, 10, 1)]
    expect(changeLineCount(cart, 1, -1).map((l) => l.id)).toEqual(['1', '3'])
  })
})

describe('discount', () => {
  // The rows with a half fen fix the rounding: 0.05 at 50% is 2.5 fen and becomes "0.03", and
  // 1.005 at full price is 100.5 fen and becomes "1.01". With ordinary numbers 1.005 * 100 lands
  // just under 100.5 and would round down. 19.99 at 88% is 1759.12 fen, so it drops to "17.59".
  it.each([
    // amount, discount, switch, due
    ['200', 90, true, '180.00'],
    ['200', 90, false, '200.00'],
    ['100', 85, true, '85.00'],
    ['3', 85, true, '2.55'],
    ['19.99', 88, true, '17.59'],
    ['0.05', 50, true, '0.03'],
    ['0.1', 100, true, '0.10'],
    ['10.005', 100, true, '10.01'],
    ['1.005', 100, true, '1.01'],
    ['0.15', 50, true, '0.08'],
    ['33.33', 33, true, '11.00'],
    ['abc', 90, true, null],
  ])('%s at %i%% (switch %s) is due as %s', (amount, discount, on, due) => {
    expect(amountDue(amount, discount, on)).toBe(due)
  })

  it.each([
    [85, '8.5折'],
    [80, '8.0折'],
    [87, '8.7折'],
  ])('labels %i as %s', (discount, label) => {
    expect(discountLabel(discount)).toBe(label)
  })

  it('shows "折后" only with a discount, an amount, the switch on and no count card', () => {
    expect(discountedAmountShown('100', 85, true, 'balance')).toBe('85.00')
    expect(discountedAmountShown('100', 85, true, 'cash')).toBe('85.00')
    expect(discountedAmountShown('100', 85, false, 'balance')).toBeNull()
    expect(discountedAmountShown('100', 85, true, 'card')).toBeNull()
    expect(discountedAmountShown('100', 100, true, 'balance')).toBeNull()
    expect(discountedAmountShown('', 85, true, 'balance')).toBeNull()
    // This text isn't empty, so the discount counts as applying; the null comes from `amountDue`
    // failing to read a number. The empty text in the line above is already stopped by
    // `discountApplies`.
    expect(discountedAmountShown('八十', 85, true, 'balance')).toBeNull()
    expect(offersDiscountSwitch(85, 'balance')).toBe(true)
    expect(offersDiscountSwitch(85, 'card')).toBe(false)
    expect(offersDiscountSwitch(100, 'balance')).toBe(false)
    expect(offersDiscountSwitch(null, 'cash')).toBe(false)
  })
})

describe('submit checks', () => {
  // A count card takes a whole number of uses, judged by how it is written: "2.0" is refused
  // although its value is whole. Zero and negative numbers get the "greater than 0" message, not
  // the "invalid" one. `as const` keeps the second column as payment-way literals instead of
  // widening it to string.
  it.each([
    ['', 'cash', '未填写结账额度!'],
    ['0', 'cash', '结账额度填写需大于0'],
    ['-5', 'balance', '结账额度填写需大于0'],
    ['0.00', 'cash', '结账额度填写需大于0'],
    ['abc', 'cash', '结账额度输入不合法'],
    ['2.5', 'card', '结账额度输入不合法'],
    ['2.0', 'card', '结账额度输入不合法'],
    ['0', 'card', '结账额度填写需大于0'],
    ['2', 'card', null],
    ['2.5', 'cash', null],
    ['.5', 'balance', null],
  ] as const)('%j with %s: %s', (amount, payWay, complaint) => {
    expect(submitComplaint(amount, payWay)).toBe(complaint)
  })

  // `requirePositive: false` lifts only the greater-than-zero check; the number format and the
  // whole uses of a count card are still enforced.
  it('lets the member-scoped checkout settle 0, but still refuses what is no number', () => {
    expect(submitComplaint('0', 'cash', { requirePositive: false })).toBeNull()
    expect(submitComplaint('x', 'cash', { requirePositive: false })).toBe('结账额度输入不合法')
    expect(submitComplaint('1.5', 'card', { requirePositive: false })).toBe('结账额度输入不合法')
  })
})

describe('count-card commission', () => {
  // The commission is calculated while the user is typing, before any submit check, so 2.5 uses
  // still give 15 × 2.5 = "37.50" here. Text that is empty or not a number gives an empty
  // commission, not "0.00".
  it.each([
    [10, '3', '30.00'],
    [8.5, '3', '25.50'],
    [0.1, '3', '0.30'],
    [15, '2.5', '37.50'],
    [15, '', ''],
    [15, '两次', ''],
  ])('take %d × %j uses = %j', (take, uses, commission) => {
    expect(cardCommission({ take }, uses)).toBe(commission)
  })
})

describe('payment chips', () => {
  const cards = [card('c1', '洗剪吹卡', 5, 8), card('c2', '护理卡', 2, 20)]

  // Only the second card is selected, because a card chip needs both the `card` payment way and
  // the matching id.
  it('offers the cards, the balance and "直接支付" in this order for a member', () => {
    const chips = payWayChips(member(), cards, { payWay: 'card', selectedCardId: 'c2' })
    expect(chips.map((c) => [c.text, c.selected])).toEqual([
      ['5次 洗剪吹卡', false],
      ['2次 护理卡', true],
      ['余额：605.68元', false],
      ['直接支付', false],
    ])
  })

  it('offers only "直接支付" for a walk-in customer', () => {
    expect(payWayChips(null, [], { payWay: 'cash', selectedCardId: null }).map((c) => [c.text, c.selected])).toEqual([['直接支付', true]])
  })
})

/**
 * The defaults describe a walk-in customer paying directly with nothing chosen, the same
 * `consumeType` 0 and discount 100 that `billDraftOf` gives for the untouched form.
 */
const settlement = (overrides: Partial<BillDraft> = {}): BillDraft => ({
  consumeType: 0,
  memberId: null,
  discount: 100,
  discountOn: true,
  cart: [],
  payWay: 'cash',
  cards: [],
  selectedCardId: null,
  amountText: '',
  employee: null,
  keptCommission: '',
  remark: '',
  ...overrides,
})

describe('the amount-due dialog', () => {
  // The "等" suffix depends on the number of lines, not of units: one line with 2 units is still
  // named without it.
  it.each([
    ['an empty cart', [], '未选择'],
    ['one line', [line('1', 2, 10, 1)], '项目1'],
    ['three lines', [line('1', 1, 10, 1), line('2', 1, 10, 1), line('3', 1, 10, 1)], '项目1等'],
  ])('names the items of %s', (_name, cart, items) => {
    expect(dialogTexts(settlement({ cart, amountText: '10' })).itemsText).toBe(items)
  })

  it('shows the discounted amount due and the employee', () => {
    const texts = dialogTexts(settlement({ discount: 90, amountText: '200', payWay: 'balance', employee: { id: '7', name: '李娜' } }))
    expect(texts).toEqual({ title: '应付金额:', amountText: '180.00元', itemsText: '未选择', name: '李娜' })
  })

  // The cart is empty, so the items text comes from the card's name. The discount of 85 leaves the
  // displayed uses alone: 3 is shown as "3.0次".
  it('shows a count card use as a number of uses with the card name', () => {
    const cards = [card('c1', '洗剪吹10次卡', 6, 8)]
    const texts = dialogTexts(settlement({ payWay: 'card', cards, selectedCardId: 'c1', amountText: '3', discount: 85 }))
    expect(texts).toEqual({ title: '使用次数：', amountText: '3.0次', itemsText: '洗剪吹10次卡', name: '' })
  })
})

describe('the bill body', () => {
  it('sends a walk-in direct payment with its three lines and no employee', () => {
    const cart = [line('1', 2, 30, 5), line('2', 1, 45.5, 3), line('3', 1, 10, 0)]
    const body = jiezhangBody(settlement({ cart, amountText: '115.50', keptCommission: '13.00', remark: '老顾客' }))
    // Comparing the serialized text also fixes the order of the keys, which `toEqual` would
    // ignore. It shows too that `take` goes out as the number 13 while `consumeAmount` stays the
    // text "115.50", and that a null `memberId` is still sent.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        consumeType: 0,
        consumeProjects: [
          { id: '1', name: '项目1', num: 2 },
          { id: '2', name: '项目2', num: 1 },
          { id: '3', name: '项目3', num: 1 },
        ],
        consumeMethod: 3,
        belongTo: '',
        take: 13,
        consumeAmount: '115.50',
        remark: '老顾客',
        memberId: null,
      }),
    )
  })

  it('sends a balance payment with the discount applied and no take for an empty commission', () => {
    const body = jiezhangBody(
      settlement({
        consumeType: 1,
        memberId: '42',
        discount: 90,
        amountText: '200',
        payWay: 'balance',
        employee: { id: '7', name: '李娜' },
      }),
    )
    // `Object.keys` would list a key whose value is undefined, so this proves that `take` is left
    // out altogether when the kept commission is empty.
    expect(Object.keys(body)).toEqual([
      'consumeType',
      'consumeProjects',
      'consumeMethod',
      'belongTo',
      'consumeAmount',
      'remark',
      'memberId',
    ])
    expect(body).toMatchObject({ consumeType: 1, consumeMethod: 2, belongTo: '7', consumeAmount: '180.00', memberId: '42' })
  })

  it('sends a count card use with the card and the uses in their places', () => {
    const cards = [card('c1', '洗剪吹10次卡', 6, 8)]
    const body = jiezhangBody(
      settlement({
        consumeType: 1,
        memberId: '42',
        discount: 85,
        payWay: 'card',
        cards,
        selectedCardId: 'c1',
        amountText: '3',
        keptCommission: '24.00',
      }),
    )
    expect(Object.keys(body)).toEqual([
      'consumeType',
      'consumeProjects',
      'consumeMethod',
      'memberCardId',
      'consumeNum',
      'belongTo',
      'take',
      'consumeAmount',
      'remark',
      'memberId',
    ])
    // `consumeNum` carries the 3 uses as typed, while `consumeAmount` goes through the member's
    // discount: 3 at 85% is "2.55".
    expect(body).toMatchObject({
      consumeProjects: [],
      consumeMethod: 1,
      memberCardId: 'c1',
      consumeNum: 3,
      take: 24,
      consumeAmount: '2.55',
    })
  })

  // `take` is therefore a number when the kept commission reads as one, and otherwise the
  // unchanged text.
  it('hands a commission that is no number to the backend as typed', () => {
    expect(jiezhangBody(settlement({ amountText: '10', keptCommission: '十元' })).take).toBe('十元')
  })
})

describe('the checkout form', () => {
  // Shared by several tests below. That works because the form functions return a new form and
  // leave the one they were given unchanged.
  const withMember = toSelectMember(
    initialForm,
    member({ discount: 85, memberCardList: [{ id: 'c1', name: '洗剪吹卡', num: 5, take: 10, type: 1 }] }),
  )

  it('makes a line per choice, never merging two of the same item, and recomputes', () => {
    const form = chooseService(chooseService(initialForm, item('1', 30, 5)), item('1', 30, 5))
    expect(form.cart.map((l) => l.count)).toEqual([1, 1])
    expect(form).toMatchObject({ total: 60, amount: '60.00', commission: '10.00' })
  })

  // Changing a count recalculates from the cart and overwrites whatever was typed: 2 × 30 replaces
  // "150" with "60.00".
  it('keeps a typed amount until the cart changes', () => {
    const typed = typeAmount(chooseService(initialForm, item('1', 30, 5)), '150')
    expect(typed.amount).toBe('150')
    expect(changeCount(typed, 0, 1).amount).toBe('60.00')
  })

  it('cuts a typed amount to 30 characters', () => {
    expect(typeAmount(initialForm, '1'.repeat(40)).amount).toBe('1'.repeat(30))
  })

  it('takes a chosen member with its cards and the balance; the walk-in customer pays directly', () => {
    expect(withMember).toMatchObject({ payWay: 'balance', member: { id: '42' } })
    expect(withMember.cards).toEqual([card('c1', '洗剪吹卡', 5, 10)])
    expect(toSelectMember(withMember, null)).toMatchObject({ payWay: 'cash', member: null, cards: [] })
  })

  it('empties the cart and the amount for a count card, and follows the uses with the commission', () => {
    const byCard = selectCiCard(chooseService(withMember, item('1', 30, 5)), 0)
    expect(byCard).toMatchObject({ payWay: 'card', selectedCardId: 'c1', cart: [], amount: '', commission: '' })
    const three = typeAmount(byCard, '3')
    expect(three).toMatchObject({ commission: '30.00', keptCommission: '30.00' })
    expect(typeAmount(three, '')).toMatchObject({ commission: '', keptCommission: '' })
    // The amount becomes "0.00" and not empty, because `selectPayWay` ends with `calcTotalPrice`,
    // which writes the totals of the now empty cart.
    expect(selectPayWay(three, 'cash')).toMatchObject({ payWay: 'cash', amount: '0.00', commission: '0.00', cart: [] })
  })

  // Index 1 picks 50, written as "50.0". The commission stays at the typed "5" because a quick
  // amount bypasses both the cart totals and the count-card calculation.
  it('sets a quick amount without recomputing the commission', () => {
    const form = creditItemTap(typeCommission(initialForm, '5'), 1, [30, 50, 128])
    expect(form).toMatchObject({ amount: '50.0', quickAmountChosen: 1, commission: '5' })
  })

  it('empties the form but keeps the employee, the switch, the highlight and the kept commission', () => {
    const employee = { id: '7', name: '李娜', phone: '', password: '', position: '', functionList: [], adminTag: -1, bookable: true }
    // Every value set here differs from `initialForm`, so a field that is kept can be told apart
    // from one that is reset to its default.
    const filled = {
      ...chooseService(withMember, item('1', 30, 5)),
      employee,
      discountOn: false,
      quickAmountChosen: 2,
      remark: '备注',
      password: 'x',
    }
    const cleared = clearInputData(typeCommission(filled, '13.00'))
    expect(cleared).toMatchObject({
      cart: [],
      amount: '',
      commission: '',
      remark: '',
      password: '',
      total: 0,
      member: null,
      payWay: 'cash',
    })
    // Typing "13.00" filled both commission fields; clearing empties only the visible one.
    expect(cleared).toMatchObject({ employee, discountOn: false, quickAmountChosen: 2, keptCommission: '13.00' })
  })

  // Masking copies whatever the input shows into `keptCommission`, so it has to run while the real
  // text is still there; unmasking copies it back unchanged.
  it('masks the commission and restores it exactly', () => {
    const form = chooseService(initialForm, item('1', 30, 13))
    const masked = maskCommission(form)
    expect(masked).toMatchObject({ commission: '**', keptCommission: '13.00' })
    expect(unmaskCommission(masked).commission).toBe('13.00')
  })

  it('settles the chosen member with its discount', () => {
    expect(billDraftOf(withMember)).toMatchObject({ consumeType: 1, memberId: '42', discount: 85 })
    // With no member the draft falls back to discount 100, so a walk-in sale is due in full even
    // though the form's discount switch starts on.
    expect(billDraftOf(initialForm)).toMatchObject({ consumeType: 0, memberId: null, discount: 100 })
  })
})
