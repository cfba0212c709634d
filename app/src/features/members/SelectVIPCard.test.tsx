/*
 * Checks what the card picker shows and what it resolves with, using canned templates and
 * employees. The pushed page's `result` is the value the opener would receive, so its shape is
 * tested with and without a step label.
 */
import { screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '@/test/msw'
import { SelectVIPCard } from './SelectVIPCard'
import { employees, keepSpaces, pushPage, templates } from './testFixtures'

describe('SelectVIPCard', () => {
  it('draws one face per template and, without a step label, returns the tapped template alone', async () => {
    answer('get', 'getVIPCards', () => envelope(templates))
    const employeeLoads = answer('get', 'selectEmployeeList', () => envelope(employees))
    const { user, result } = await pushPage(<SelectVIPCard />)
    expect(await screen.findByText('¥500.0')).toBeTruthy()
    expect(screen.getByText('赠送： 100.0元   总价值：600.0元', keepSpaces)).toBeTruthy()
    expect(screen.getByText('项目 洗剪吹   次数10', keepSpaces)).toBeTruthy()
    expect(screen.getByText('开卡提成：15.0元')).toBeTruthy()
    await user.click(screen.getByText('¥300.0'))
    await expect(result).resolves.toMatchObject({ id: '4', name: '洗剪吹10次卡' })
    // Without a step label the employee step is skipped entirely, so not even its list is
    // requested.
    expect(employeeLoads).toHaveLength(0)
  })

  it('with a step label returns the template and the chosen employee', async () => {
    answer('get', 'getVIPCards', () => envelope(templates))
    answer('get', 'selectEmployeeList', () => envelope(employees))
    const { user, result } = await pushPage(<SelectVIPCard stepLabel="1/2" />)
    await user.click(await screen.findByText('¥500.0'))
    await user.click(await screen.findByText('王磊'))
    const [card, employee] = (await result) as [{ id: string }, { id: string }]
    // The order matters to the caller, which takes the pair apart by position: template first,
    // employee second.
    expect([card.id, employee.id]).toEqual(['3', '16'])
  })

  // A refusal carries no data and is treated like an empty list, so both cases end with the same
  // sample card.
  it.each([
    ['an empty list', () => envelope([])],
    ['a refusal', () => envelope(undefined, 500, '失败')],
  ])('with %s shows the sample card, only once loaded', async (_case, reply) => {
    answer('get', 'getVIPCards', reply)
    await pushPage(<SelectVIPCard />)
    // Checked before the reply has arrived: an empty list at this point means not loaded yet, and
    // showing the sample would make it flash for shops that do have templates.
    expect(screen.queryByAltText('新建会员卡')).toBeNull()
    await waitFor(() => expect(screen.getByAltText('新建会员卡')).toBeTruthy())
    expect(screen.queryByText(/¥/)).toBeNull()
  })
})
