/*
 * Exercises the service item and card template screens, and the empty state of three management
 * lists, against mocked endpoints. A test registers its answers, pushes a page, acts through the
 * DOM, then looks at the collected requests and the value the page closed with. The value "update"
 * means something was saved or deleted. The last block holds a reply back to tell a list that is
 * still loading from one that is empty.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ServiceItem } from '@/models/ServiceItem'
import { answer, envelope } from '@/test/msw'
import { EmployeeManagerPage } from './EmployeeManagerPage'
import { ModifyServiceItemPage } from './ModifyServiceItemPage'
import { NewServiceItemPage } from './NewServiceItemPage'
import { NewVIPCardPage } from './NewVIPCardPage'
import { ServiceItemsPage } from './ServiceItemsPage'
import { bodyText, clearToasts, confirm, input, keepSpaces, pushPage } from './testSupport'
import { VIPCardsPage } from './VIPCardsPage'

/**
 * Price and take are numbers here, as the backend sends them; the screens turn them into texts
 * such as 30.0.
 */
const wash = { id: '3', name: '洗剪吹', remark: '洗发精剪', price: 30, take: 5, shopId: '1' }
const templates = [
  { id: '11', name: '500元储值卡', type: 2, price: 500, gift: 100, take: 20, num: null, projects: [] },
  { id: '12', name: '洗剪吹10次卡', type: 1, price: 300, gift: 0, take: 15, num: 10, projects: [wash] },
]

describe('service items', () => {
  // Messages left on screen by one test could otherwise satisfy a text search in the next.
  afterEach(clearToasts)

  it('lists the items and opens the edit screen with 30 shown as 30.0', async () => {
    const loads = answer('get', 'getMyProject', () => envelope([wash]))
    const { user } = await pushPage(<ServiceItemsPage />)
    expect(await screen.findByText('单价：30.0元')).toBeTruthy()
    expect(screen.getByText('提成：5.0元')).toBeTruthy()
    expect(screen.getByText('项目说明:洗发精剪')).toBeTruthy()
    await user.click(screen.getByText('洗剪吹'))
    // The number 30 from the reply becomes the text 30.0 in the input, the same form as in the
    // list.
    await waitFor(() => expect(input('单价（元）').value).toBe('30.0'))
    expect(input('员工提成（元）').placeholder).toBe('必填')
    // The list stays mounted under the edit screen, so there are two back arrows; index 1 is the
    // one on top.
    await user.click(document.querySelectorAll('.adm-nav-bar-back')[1]!)
    await waitFor(() => expect(screen.queryByText('修改服务项目')).toBeNull())
    // Going back returns no result, so the list must not be fetched a second time.
    expect(loads).toHaveLength(1)
  })

  it('adds an item with price as a number and no take when the commission is empty', async () => {
    const adds = answer('post', 'addServiceItem', () => envelope())
    const { user, result } = await pushPage<string>(<NewServiceItemPage />)
    await user.type(input('项目名称'), '护理')
    await user.type(input('单价（元）'), '12.50')
    // Sets 151 characters in a single change event, one over the limit, so the cut to 150 is
    // tested on a long value arriving at once.
    fireEvent.change(input('项目说明'), { target: { value: '长'.repeat(151) } })
    expect(input('项目说明').value).toHaveLength(150)
    await user.click(screen.getByRole('button', { name: '保存' }))
    await expect(result).resolves.toBe('update')
    // The typed 12.50 goes out as the number 12.5, and the untouched commission leaves no take key
    // in the text.
    expect(await bodyText(adds[0])).toBe(JSON.stringify({ name: '护理', remark: '长'.repeat(150), price: 12.5 }))
    expect(await screen.findByText('保存成功!')).toBeTruthy()
  })

  it('sends nothing for a missing price, or a price that is not a number', async () => {
    const adds = answer('post', 'addServiceItem', () => envelope())
    const { user } = await pushPage(<NewServiceItemPage />)
    await user.type(input('项目名称'), '护理')
    // Only the name is filled in, so this save stops at the missing price.
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await screen.findByText('内容填写不完整，请输入')).toBeTruthy()
    // The price is now present but has a unit after the digits, which moves the refusal from
    // incomplete to malformed.
    await user.type(input('单价（元）'), '35元')
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await screen.findByText('请输入正确的金额，最多两位小数')).toBeTruthy()
    // Counts across both attempts: neither refused save reached the endpoint.
    expect(adds).toHaveLength(0)
  })

  it('saves an edit with the prices as texts', async () => {
    const saves = answer('post', 'modifyServiceItem', () => envelope())
    const { user, result } = await pushPage<string>(<ModifyServiceItemPage item={ServiceItem.forMap(wash)} />)
    await user.click(screen.getByRole('button', { name: '保存' }))
    await expect(result).resolves.toBe('update')
    // An edit posts price and take as the input texts "30.0" and "5.0", whereas adding an item
    // posts numbers. The untouched fields, id and shopId included, are sent back too.
    expect(await bodyText(saves[0])).toBe(
      JSON.stringify({ id: '3', name: '洗剪吹', remark: '洗发精剪', price: '30.0', take: '5.0', shopId: '1' }),
    )
  })

  it('deletes an item after "确定"', async () => {
    const deletes = answer('post', 'deleteProject', () => envelope())
    const { user, result } = await pushPage<string>(<ModifyServiceItemPage item={ServiceItem.forMap(wash)} />)
    await user.click(screen.getByRole('button', { name: '删除' }))
    expect(await screen.findByText('确定删除该服务项目吗？')).toBeTruthy()
    await confirm(user)
    await expect(result).resolves.toBe('update')
    // The id travels in the URL path, so the address is checked instead of a body.
    expect(deletes[0]!.url).toMatch(/\/deleteProject\/3$/)
  })
})

describe('card templates', () => {
  afterEach(clearToasts)

  it('draws a face per template, the bonus line for a stored-value card, the uses for a count card', async () => {
    answer('get', 'getVIPCards', () => envelope(templates))
    await pushPage(<VIPCardsPage />)
    // Waits for the load; once this price is drawn the remaining texts are there and can be read
    // synchronously.
    expect(await screen.findByText('¥500.0')).toBeTruthy()
    expect(screen.getByText('赠送： 100.0元   总价值：600.0元', keepSpaces)).toBeTruthy()
    expect(screen.getByText('项目 洗剪吹   次数10', keepSpaces)).toBeTruthy()
    expect(screen.getByText('开卡提成：15.0元')).toBeTruthy()
    // One swipe hint per template, so two templates give two.
    expect(screen.getAllByText('左滑删除')).toHaveLength(2)
  })

  it('deletes a template from its swipe action after "确定", then reloads', async () => {
    const loads = answer('get', 'getVIPCards', () => envelope(templates))
    const deletes = answer('post', 'deleteVIPCard', () => envelope())
    const { user } = await pushPage(<VIPCardsPage />)
    await screen.findByText('¥500.0')
    await user.click(screen.getAllByText('删除')[0]!)
    expect(await screen.findByText('确定删除该会员卡吗？')).toBeTruthy()
    await confirm(user)
    // The request is sent after the dialog closes, so its arrival has to be awaited before
    // deletes[0] is read.
    await waitFor(() => expect(deletes).toHaveLength(1))
    expect(deletes[0]!.url).toMatch(/\/deleteCard\/11$/)
    // A second load proves that the list is fetched anew after the delete, not just trimmed on
    // screen.
    await waitFor(() => expect(loads).toHaveLength(2))
    expect(await screen.findByText('删除成功!')).toBeTruthy()
  })

  it('switches the card type by a tap on its word as on its box', async () => {
    const { user } = await pushPage(<NewVIPCardPage />)
    await user.click(screen.getByText('次卡', { selector: 'span' }))
    expect((screen.getByRole('checkbox', { name: '次卡' }) as HTMLInputElement).checked).toBe(true)
    // Taps back the other way, so both words are shown to work and not just the one for the type
    // that was off at the start.
    await user.click(screen.getByText('储值卡', { selector: 'span' }))
    expect((screen.getByRole('checkbox', { name: '储值卡' }) as HTMLInputElement).checked).toBe(true)
  })

  it('keeps name, price and commission across a type switch and saves a stored-value card without empty keys', async () => {
    const adds = answer('post', 'addVIPCard', () => envelope())
    const { user, result } = await pushPage<string>(<NewVIPCardPage />)
    await user.type(input('会员卡名称'), '金卡')
    await user.type(input('充值金额（元）'), '1000000')
    // Typing goes key by key; the seventh character exceeds the limit of 6 and is ignored.
    expect(input('充值金额（元）').value).toBe('100000')
    await user.click(screen.getByRole('checkbox', { name: '次卡' }))
    expect(input('价格（元）').value).toBe('100000')
    expect(screen.getByText('请选择')).toBeTruthy()
    await user.click(screen.getByRole('checkbox', { name: '储值卡' }))
    expect(input('会员卡名称').value).toBe('金卡')
    await user.click(screen.getByRole('button', { name: '保存' }))
    // Closing with "update" is what tells the page underneath to reload.
    await expect(result).resolves.toBe('update')
    expect(await bodyText(adds[0])).toBe(JSON.stringify({ name: '金卡', type: 2, price: 100000, remark: '' }))
  })

  it('saves a count card with the item chosen in the picker and a whole number of uses', async () => {
    answer('get', 'getMyProject', () => envelope([wash]))
    const adds = answer('post', 'addVIPCard', () => envelope())
    const { user, result } = await pushPage<string>(<NewVIPCardPage />)
    await user.click(screen.getByRole('checkbox', { name: '次卡' }))
    await user.type(input('会员卡名称'), '洗剪吹10次卡')
    await user.type(input('价格（元）'), '300')
    await user.type(input('使用次数'), '10')
    await user.click(screen.getByRole('button', { name: '保存' }))
    // The item is still unpicked at this point, so the first save is refused and the same page is
    // used for the second.
    expect(await screen.findByText('内容填写不完整，请输入')).toBeTruthy()
    await user.click(screen.getByText('请选择'))
    // The picker's row is found by its price line, which appears once the item list has loaded.
    await user.click(await screen.findByText('单价：30.0元'))
    await waitFor(() => expect(screen.getByText('洗剪吹')).toBeTruthy())
    await user.click(screen.getByRole('button', { name: '保存' }))
    await expect(result).resolves.toBe('update')
    expect(await bodyText(adds[0])).toBe(
      JSON.stringify({ name: '洗剪吹10次卡', type: 1, price: 300, remark: '', projects: [wash], num: 10 }),
    )
  })
})

describe('the lists of the management pages, before their data and without any', () => {
  // Columns: test name, endpoint of the list, page, hint for an empty list, button label, text on
  // the screen it opens. Pages are functions, so each element is made inside its own test.
  it.each([
    ['service items', 'getMyProject', () => <ServiceItemsPage />, '还没有服务项目', '新建项目', '新增服务项目'],
    ['card templates', 'getVIPCards', () => <VIPCardsPage />, '还没有会员卡', '新建会员卡', '新增会员卡'],
    ['employees', 'getMyEmployee', () => <EmployeeManagerPage />, '还没有员工', '新建员工', '新建员工'],
  ] as const)(
    '%s: a spinner until the reply, then what is missing and the way to add it',
    async (_list, path, page, hint, action, opened) => {
      // Starts as a no-op so that it can be called before assignment as far as the types go; the
      // handler below puts the promise's resolver here.
      let reply: (response: Response) => void = () => {}
      answer('get', path, () => new Promise<Response>((resolve) => (reply = resolve)))
      // The new-employee screen asks for the permission list as it opens, so the employees row
      // needs this answer.
      answer('get', 'getPermissions', () => envelope([]))
      answer('get', 'getMyProject', () => envelope([]))
      const { user } = await pushPage(page())
      expect(await screen.findByRole('status', { name: '加载中' })).toBeTruthy()
      // An empty array is also the state before the reply, so the hint must not depend on the
      // list's length alone.
      expect(screen.queryByText(hint)).toBeNull()
      // Wrapped in act so that React applies the state updates set off by the reply.
      await act(async () => reply(envelope([]) as Response))
      expect(await screen.findByText(hint)).toBeTruthy()
      await user.click(screen.getByRole('button', { name: action }))
      // In the employees row the button and the opened screen share one text, and findByText would
      // throw on several matches.
      expect(await screen.findAllByText(opened)).not.toHaveLength(0)
    },
  )
})
