/*
 * Collects the data of a new member, a first card and optionally an employee, all held in the
 * page's own state until the request is sent. The pickers are separate pages whose results are
 * awaited and then stored. Submitting runs in two stages: the required entries are checked and the
 * amount due is shown, and only the dialog's confirmation sends the request. A refusal leaves the
 * state untouched, so the user can correct it and submit again.
 */
import { ReplyCode } from '@guilitong/contract'
import { useState } from 'react'
import { showCheckoutQR } from '@/billing/CheckoutQRPage'
import { TitleBar } from '@/components/TitleBar'
import { showConfirmation, showMessage } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import { SpStorage } from '@/core/preferences'
import type { Employee } from '@/models/Employee'
import type { VIPCardModel } from '@/models/VIPCardModel'
import { addMember as postAddMember } from './api'
import { CardFace } from './CardFace'
import { cardPriceText } from './cardFaceTexts'
import { pickCard } from './cardPicking'
import { chooseEmployee } from './employeeChoice'
import { FormButton, FormSection, NamePhoneSection, OtherSection, PickerRow, useMemberFields } from './memberForm'

/**
 * `ToBeVIPPage` ("开会员"): registers a member together with a first card. "确定" shows the amount
 * due for the card; confirming it sends the registration and closes the page with "update".
 */
export function ToBeVIPPage() {
  const route = useRoute()
  const [fields, changeFields] = useMemberFields({ name: '', phone: '', birth: '', consumePassword: '', remark: '' })
  // Holds the wheel's text, such as "8.5折"; empty means nothing was chosen and makes the row show
  // its placeholder.
  const [discountChoice, setDiscountChoice] = useState('')
  const [card, setCard] = useState<VIPCardModel | null>(null)
  const [employee, setEmployee] = useState<Employee | null>(null)

  const rechargeCardTap = async () => {
    const picked = await pickCard()
    // Going back from the picker gives undefined, and the card chosen earlier must then stay.
    if (picked) setCard(picked)
  }

  const selPersonTap = async () => {
    const choice = await chooseEmployee()
    // Three outcomes, two of which change the state: going back ends as "unchanged", matches
    // neither branch and keeps the current employee.
    if (choice.kind === 'employee') setEmployee(choice.employee)
    else if (choice.kind === 'none') setEmployee(null)
  }

  // The card is passed in because `submit` has already ruled out null. It is also the card whose
  // price the dialog showed, so the amount confirmed and the card registered belong together.
  const addMember = async (chosenCard: VIPCardModel) => {
    const { code, msg } = await postAddMember({ ...fields, discountChoice, card: chosenCard, employee })
    if (code !== ReplyCode.ok) {
      showMessage(msg)
      return
    }
    // The page closes first and the message appears over the page below. The two saves are not
    // awaited, so storage cannot delay the closing.
    route.pop('update')
    showConfirmation('开通会员成功!')
    void SpStorage.saveAddMemberGuide()
    void SpStorage.saveAddMember('true')
  }

  const submit = () => {
    // Name, phone and card are required; birthday, password, remark, discount and employee may
    // stay empty.
    if (fields.name === '' || fields.phone === '' || !card) {
      showMessage('资料填写不完整!')
      return
    }
    void showCheckoutQR({
      title: '应付金额：',
      amountText: cardPriceText(card),
      itemsText: card.name,
      name: employee?.name ?? '',
      // Nothing is sent until this runs, so closing the dialog without confirming registers
      // nobody.
      confirm: () => void addMember(card),
    })
  }

  return (
    <div className="glt-member-page">
      <TitleBar title="开会员" background="transparent" />
      <div className="glt-member-page-body">
        <NamePhoneSection fields={fields} onChange={changeFields} />
        <FormSection title="充值">
          <PickerRow value={card?.name ?? ''} placeholder="选择充值卡" onTap={() => void rechargeCardTap()} />
          {card && (
            <div className="glt-member-card-face">
              <CardFace card={card} />
            </div>
          )}
        </FormSection>
        <OtherSection
          fields={fields}
          onChange={changeFields}
          discountText={discountChoice}
          discountPlaceholder="请选择(默认不打折)"
          onDiscount={setDiscountChoice}
        />
        <FormSection>
          <PickerRow label="业绩归属" value={employee?.name ?? ''} placeholder="请选择" onTap={() => void selPersonTap()} />
        </FormSection>
        <FormButton onTap={submit}>确定</FormButton>
      </div>
    </div>
  )
}
