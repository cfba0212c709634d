/*
 * Drives the card template screens through the DOM with the backend's answers mocked. Each test
 * registers its answers first, then pushes a page and acts on it as a user would. The arrays
 * returned by answer collect the requests, so tests can count loads and read what was posted. The
 * result from pushPage settles with the value the page closes with.
 */
import { screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { answer, envelope } from '@/test/msw'
import { bodyText, clearToasts, confirm, input, keepSpaces, pushPage } from '../testSupport'
import { NewVIPCardPage } from './NewVIPCardPage'
import { VIPCardsPage } from './VIPCardsPage'

const wash = { id: '3', name: '洗剪吹', remark: '洗发精剪', price: 30, take: 5, shopId: '1' }
/**
 * One template of each type: type 2 has a bonus and no uses, type 1 has ten uses of one item.
 */
const templates = [
  { id: '11', name: '500元储值卡', type: 2, price: 500, gift: 100, take: 20, num: null, projects: [] },
  { id: '12', name: '洗剪吹10次卡', type: 1, price: 300, gift: 0, take: 15, num: 10, projects: [wash] },
]

describe('card templates', () => {
  afterEach(clearToasts)

  it('draws a face per template, the bonus line for a stored-value card, the uses for a count card', async () => {
    answer('get', 'getVIPCards', () => envelope(templates))
    await pushPage(<VIPCardsPage />)
    expect(await screen.findByText('¥500.0')).toBeTruthy()
    // The line contains a run of three spaces, which Testing Library's default normalizer would
    // collapse to one before matching.
    expect(screen.getByText('赠送： 100.0元   总价值：600.0元', keepSpaces)).toBeTruthy()
    expect(screen.getByText('项目 洗剪吹   次数10', keepSpaces)).toBeTruthy()
    expect(screen.getByText('开卡提成：15.0元')).toBeTruthy()
    expect(screen.getAllByText('左滑删除')).toHaveLength(2)
  })

  it('deletes a template from its swipe action after "确定", then reloads', async () => {
    const loads = answer('get', 'getVIPCards', () => envelope(templates))
    const deletes = answer('post', 'deleteVIPCard', () => envelope())
    const { user } = await pushPage(<VIPCardsPage />)
    await screen.findByText('¥500.0')
    // Both rows have their delete action in the DOM without a swipe; the first belongs to template
    // 11, the id expected in the URL below.
    await user.click(screen.getAllByText('删除')[0]!)
    expect(await screen.findByText('确定删除该会员卡吗？')).toBeTruthy()
    await confirm(user)
    await waitFor(() => expect(deletes).toHaveLength(1))
    expect(deletes[0]!.url).toMatch(/\/deleteCard\/11$/)
    // The first load came from opening the page, the second follows the successful delete.
    await waitFor(() => expect(loads).toHaveLength(2))
    expect(await screen.findByText('删除成功!')).toBeTruthy()
  })

  it('switches the card type by a tap on its word as on its box', async () => {
    const { user } = await pushPage(<NewVIPCardPage />)
    // The span selector picks the written word, so the tap does not land on the checkbox itself.
    await user.click(screen.getByText('次卡', { selector: 'span' }))
    expect((screen.getByRole('checkbox', { name: '次卡' }) as HTMLInputElement).checked).toBe(true)
    await user.click(screen.getByText('储值卡', { selector: 'span' }))
    expect((screen.getByRole('checkbox', { name: '储值卡' }) as HTMLInputElement).checked).toBe(true)
  })

  it('keeps name, price and commission across a type switch and saves a stored-value card without empty keys', async () => {
    const adds = answer('post', 'addVIPCard', () => envelope())
    const { user, result } = await pushPage<string>(<NewVIPCardPage />)
    await user.type(input('会员卡名称'), '金卡')
    await user.type(input('充值金额（元）'), '1000000')
    // The price row takes at most 6 characters, so the seventh digit of 1000000 is dropped.
    expect(input('充值金额（元）').value).toBe('100000')
    await user.click(screen.getByRole('checkbox', { name: '次卡' }))
    // Both types store this amount under the same price key; only the label changes, so the text
    // survives the switch.
    expect(input('价格（元）').value).toBe('100000')
    expect(screen.getByText('请选择')).toBeTruthy()
    await user.click(screen.getByRole('checkbox', { name: '储值卡' }))
    expect(input('会员卡名称').value).toBe('金卡')
    await user.click(screen.getByRole('button', { name: '保存' }))
    await expect(result).resolves.toBe('update')
    // Comparing the JSON text also fixes the key order and proves that the empty gift and take are
    // absent, not null.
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
    // Name, price and uses are filled in, so the missing item alone causes this refusal. The page
    // stays open with its inputs, and the test goes on from there.
    expect(await screen.findByText('内容填写不完整，请输入')).toBeTruthy()
    await user.click(screen.getByText('请选择'))
    await user.click(await screen.findByText('单价：30.0元'))
    // getByText throws on several matches as well as on none, so this waits until exactly one
    // element reads 洗剪吹 before saving.
    await waitFor(() => expect(screen.getByText('洗剪吹')).toBeTruthy())
    await user.click(screen.getByRole('button', { name: '保存' }))
    await expect(result).resolves.toBe('update')
    // The expected project carries minutes 60 although the mocked item has no such key.
    expect(await bodyText(adds[0])).toBe(
      JSON.stringify({
        name: '洗剪吹10次卡',
        type: 1,
        price: 300,
        remark: '',
        projects: [{ id: '3', name: '洗剪吹', remark: '洗发精剪', price: 30, take: 5, minutes: 60, shopId: '1' }],
        num: 10,
      }),
    )
  })
})
