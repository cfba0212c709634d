/*
 * Checks that the edit page shows a member's stored values, sends the changed ones to
 * `updateMember`, and either closes with "update" or stays open with the backend's message. Each
 * test opens the page with an altered fixture, acts as the user would, then reads the captured
 * request.
 */
import { screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MemberDetailModel } from '@/models/members'
import { answer, envelope } from '@/test/msw'
import { MemberDetailModifyPage } from './MemberDetailModifyPage'
import { clearToasts, memberDetail, pickOnWheel, pushPage } from './testFixtures'

/**
 * `changes` is spread last, so it overrides the fixture field by field before the model is built.
 */
const detailOf = (changes: Record<string, unknown>) => MemberDetailModel.forMap({ ...memberDetail, ...changes })

async function openEdit(changes: Record<string, unknown> = {}) {
  const page = await pushPage<string>(<MemberDetailModifyPage memberId="42" detail={detailOf(changes)} />)
  await screen.findByText('确认修改')
  return page
}

const save = () => screen.getByRole('button', { name: '确认修改' })

describe('MemberDetailModifyPage', () => {
  afterEach(clearToasts)

  // Columns: fixture change, text shown at first, wheel option (undefined saves untouched), number
  // sent. The number is ten times the 折 figure: "7.0折" sends 70, and "不打折" sends 100.
  it.each([
    [{ discount: 100 }, '不打折', undefined, 100],
    [{ discount: 85 }, '8.5折', undefined, 85],
    [{ discount: 85 }, '8.5折', '7.0折', 70],
    [{ discount: 85 }, '8.5折', '不打折', 100],
    [{ discount: 90 }, '9.0折', '2.3折', 23],
  ])('a member with %j shows %s; choosing %s sends %i', async (changes, shown, option, sent) => {
    const saved = answer('post', 'updateMember', () => envelope())
    const { user, result } = await openEdit(changes)
    expect(screen.getByText(shown)).toBeTruthy()
    if (option) {
      await user.click(screen.getByText(shown))
      await pickOnWheel(option)
    }
    await user.click(save())
    await expect(result).resolves.toBe('update')
    expect((await saved[0]!.json()).discount).toBe(sent)
    expect(await screen.findByText('修改成功!')).toBeTruthy()
  })

  it('a member without a birthday shows 请选择; an empty name is sent empty, and the refusal is shown', async () => {
    const saved = answer('post', 'updateMember', () => envelope(undefined, 400, '请输入会员姓名'))
    const { user } = await openEdit({ birth: '' })
    expect(screen.getByText('请选择')).toBeTruthy()
    await user.clear(document.querySelector('input[aria-label="会员姓名"]')!)
    await user.click(save())
    expect(await screen.findByText('请输入会员姓名')).toBeTruthy()
    expect(await saved[0]!.json()).toMatchObject({ name: '', birth: '' })
    // The save button is still there, so the refusal did not pop the page.
    expect(screen.getByText('确认修改')).toBeTruthy()
  })
})
