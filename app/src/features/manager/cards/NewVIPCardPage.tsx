/*
 * Collects the fields of a new card template, has them checked and turned into a request body by
 * the form helpers, and posts it. One input object serves both card types, while the chosen type
 * decides which rows are drawn. The page stays open with its inputs until the backend answers 200,
 * then hands a result back to the page that opened it.
 */
import { CardType } from '@guilitong/contract'
import { useState } from 'react'
import { SelectServicePage } from '@/components/pickers/SelectServicePage'
import { showConfirmation, showMessage } from '@/core/feedback'
import { push, useRoute } from '@/core/navigator'
import type { ServiceItem } from '@/models/ServiceItem'
import { addVIPCard } from '../api'
import { FormCard, InputRow, ManagerScreen, RoundCheck, SelectorRow, YellowButton } from '../form'
import { emptyVIPCardInputs, type VIPCardInputKey, type VIPCardInputs, vipCardBody, vipCardRows } from './vipCardForm'

/**
 * `NewVIPCardPage` "新增会员卡": a stored-value or a count card template. What was typed stays
 * across a change of type; closes with "update" once saved.
 */
export function NewVIPCardPage() {
  const route = useRoute()
  const [inputs, setInputs] = useState<VIPCardInputs>(emptyVIPCardInputs)
  // Merges into the latest state rather than the one captured at render, so a patch that arrives
  // after an await, such as the picked service item, does not undo other edits.
  const set = (patch: Partial<VIPCardInputs>) => setInputs((now) => ({ ...now, ...patch }))

  const selectItemTap = async () => {
    const item = await push<ServiceItem>(<SelectServicePage />)
    // Leaving the picker without a choice keeps the item selected before.
    if (item) set({ item })
  }

  const submit = async () => {
    const check = vipCardBody(inputs)
    if (check.kind === 'incomplete') showMessage('内容填写不完整，请输入')
    if (check.kind === 'invalid') showMessage(check.message)
    // Both failing kinds stop here after their message; past this line the check is known to carry
    // a `body`.
    if (check.kind !== 'ok') return
    const { code, msg } = await addVIPCard(check.body)
    if (code !== 200) {
      showMessage(msg)
      return
    }
    // The value must be truthy: the card list reloads only when the closed page returns one.
    route.pop('update')
    showConfirmation('保存成功!')
  }

  // Tapping changes `type` alone, which is why the values typed for the other type survive the
  // switch.
  const typeBox = (type: VIPCardInputs['type'], label: string) => (
    <label className="glt-vip-type" htmlFor={`glt-vip-type-${type}`}>
      <RoundCheck id={`glt-vip-type-${type}`} checked={inputs.type === type} label={label} onTap={() => set({ type })} />
      <span>{label}</span>
    </label>
  )

  return (
    <ManagerScreen title="新增会员卡">
      <div className="glt-vip-types">
        <span>选择类型：</span>
        {typeBox(CardType.storedValueCard, '储值卡')}
        {typeBox(CardType.countCard, '次卡')}
      </div>
      <FormCard>
        {vipCardRows(inputs.type).map((row) =>
          row.key === 'item' ? (
            <SelectorRow
              key={row.key}
              label={row.label}
              value={inputs.item?.name ?? ''}
              placeholder={row.placeholder}
              onTap={() => void selectItemTap()}
            />
          ) : (
            <InputRow
              key={row.key}
              label={row.label}
              placeholder={row.placeholder}
              limit={row.limit}
              value={inputs[row.key as VIPCardInputKey]}
              onChange={(value) => set({ [row.key]: value })}
            />
          ),
        )}
      </FormCard>
      <YellowButton onTap={() => void submit()}>保存</YellowButton>
    </ManagerScreen>
  )
}
