/*
 * Drives the three service item screens as a user would, with the backend mocked. Pages are pushed
 * through a shared helper whose result promise shows what a page closed with. The mocked endpoints
 * record their requests, so the tests can check both what was sent and that nothing was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ServiceItem } from '@/models/ServiceItem'
import { answer, envelope } from '@/test/msw'
import { bodyText, clearToasts, confirm, input, pushPage } from '../testSupport'
import { ModifyServiceItemPage } from './ModifyServiceItemPage'
import { NewServiceItemPage } from './NewServiceItemPage'
import { ServiceItemsPage } from './ServiceItemsPage'

/**
 * An item as the backend sends it, with numeric amounts and no duration.
 */
const wash = { id: '3', name: '洗剪吹', remark: '洗发精剪', price: 30, take: 5, shopId: '1' }

describe('service items', () => {
  // Toasts would otherwise remain for the next test and could match its queries.
  afterEach(clearToasts)

  it('lists the items and opens the edit screen with 30 shown as 30.0', async () => {
    const loads = answer('get', 'getMyProject', () => envelope([wash]))
    const { user } = await pushPage(<ServiceItemsPage />)
    expect(await screen.findByText('单价：30.0元')).toBeTruthy()
    expect(screen.getByText('提成：5.0元')).toBeTruthy()
    expect(screen.getByText('项目说明:洗发精剪')).toBeTruthy()
    await user.click(screen.getByText('洗剪吹'))
    await waitFor(() => expect(input('单价（元）').value).toBe('30.0'))
    // Editing marks the commission as required; on a new item the same field is optional.
    expect(input('员工提成（元）').placeholder).toBe('必填')
    // The list stays mounted beneath the edit screen, so there are two back buttons, and index 1
    // belongs to the upper page.
    await user.click(document.querySelectorAll('.adm-nav-bar-back')[1]!)
    await waitFor(() => expect(screen.queryByText('修改服务项目')).toBeNull())
    // Going back closes the edit screen without "update", so the list keeps its first load.
    expect(loads).toHaveLength(1)
  })

  it('adds an item with price as a number and no take when the commission is empty', async () => {
    const adds = answer('post', 'addServiceItem', () => envelope())
    const { user, result } = await pushPage<string>(<NewServiceItemPage />)
    await user.type(input('项目名称'), '护理')
    await user.type(input('单价（元）'), '12.50')
    // Sets 151 characters in one change instead of typing them one by one; the field must cut them
    // to its limit of 150.
    fireEvent.change(input('项目说明'), { target: { value: '长'.repeat(151) } })
    expect(input('项目说明').value).toHaveLength(150)
    await user.click(screen.getByRole('button', { name: '保存' }))
    await expect(result).resolves.toBe('update')
    // Comparing the JSON text, not the parsed object, also fixes the key order and proves that
    // take is absent rather than null.
    expect(await bodyText(adds[0])).toBe(JSON.stringify({ name: '护理', remark: '长'.repeat(150), price: 12.5 }))
    expect(await screen.findByText('保存成功!')).toBeTruthy()
  })

  it('sends nothing for a missing price, or a price that is not a number', async () => {
    const adds = answer('post', 'addServiceItem', () => envelope())
    const { user } = await pushPage(<NewServiceItemPage />)
    await user.type(input('项目名称'), '护理')
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await screen.findByText('内容填写不完整，请输入')).toBeTruthy()
    // The refused submit left the page and the name in place, so only the price is typed before
    // trying again.
    await user.type(input('单价（元）'), '35元')
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await screen.findByText('请输入正确的金额，最多两位小数')).toBeTruthy()
    // Counted after both attempts, so neither the incomplete nor the invalid form reached the
    // backend.
    expect(adds).toHaveLength(0)
  })

  it('saves an edit with the prices as texts', async () => {
    const saves = answer('post', 'modifyServiceItem', () => envelope())
    const { user, result } = await pushPage<string>(<ModifyServiceItemPage item={ServiceItem.forMap(wash)} />)
    await user.click(screen.getByRole('button', { name: '保存' }))
    await expect(result).resolves.toBe('update')
    // Nothing was edited, so this is the item's round trip through the form: amounts come out as
    // texts, and the duration as the number 60 although the item gave none.
    expect(await bodyText(saves[0])).toBe(
      JSON.stringify({ id: '3', name: '洗剪吹', remark: '洗发精剪', price: '30.0', take: '5.0', minutes: 60, shopId: '1' }),
    )
  })

  it('deletes an item after "确定"', async () => {
    const deletes = answer('post', 'deleteProject', () => envelope())
    const { user, result } = await pushPage<string>(<ModifyServiceItemPage item={ServiceItem.forMap(wash)} />)
    await user.click(screen.getByRole('button', { name: '删除' }))
    expect(await screen.findByText('确定删除该服务项目吗？')).toBeTruthy()
    await confirm(user)
    await expect(result).resolves.toBe('update')
    // The item's id travels at the end of the address.
    expect(deletes[0]!.url).toMatch(/\/deleteProject\/3$/)
  })
})
