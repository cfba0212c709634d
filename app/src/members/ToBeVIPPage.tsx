/*
 * Collects a new member's data, a first card and optionally an employee, and registers them in one
 * request. Control runs in two steps: submit checks the required fields and opens the amount
 * dialog, and only the dialog's confirm callback calls addMember, which posts. The pickers are
 * promises that settle when their dialog or page closes, and each handler writes to state only
 * when something was chosen. Until the backend answers 200 the page and its fields stay as they
 * are.
 */
import { useState } from 'react'
import { showCheckoutQR } from '@/checkout/CheckoutQRPage'
import { TitleBar } from '@/components/TitleBar'
import { showConfirmation, showMessage } from '@/core/feedback'
import { HttpManager } from '@/core/http'
import { SpStorage } from '@/core/preferences'
import { Url } from '@/core/url'
import type { Employee } from '@/models/Employee'
import type { VIPCardModel } from '@/models/VIPCardModel'
import { useRoute } from '@/root/navigator'
import { CardFace } from './CardFace'
import { cardPriceText } from './cardFaceTexts'
import { chooseEmployee } from './employeeChoice'
import { FormButton, FormSection, PickerRow, pickBirthday, pickDiscount, TextRow } from './memberForm'
import { inputLimits } from './memberInputs'
import { addMemberBody } from './memberRequests'
import { pickCard } from './pages'

/**
 * `ToBeVIPPage` ("开会员"): registers a member together with a first card. "确定" shows the amount
 * due for the card; confirming it sends the registration and closes the page with "update".
 */
export function ToBeVIPPage() {
  const route = useRoute()
  const [name, setName] = useState('')
  const [phone, setPhone] = useState('')
  // Holds the picked option as it is shown, unlike the edit page, which holds a converted value;
  // addMemberBody receives the option itself. While it is empty the row shows its placeholder,
  // which names no discount as the default.
  const [discountChoice, setDiscountChoice] = useState('')
  const [birth, setBirth] = useState('')
  const [consumePassword, setConsumePassword] = useState('')
  const [remark, setRemark] = useState('')
  const [card, setCard] = useState<VIPCardModel | null>(null)
  const [employee, setEmployee] = useState<Employee | null>(null)

  const discountTap = async () => {
    const option = await pickDiscount()
    if (option !== undefined) setDiscountChoice(option)
  }

  const birthdayTap = async () => {
    const picked = await pickBirthday()
    if (picked !== undefined) setBirth(picked)
  }

  const rechargeCardTap = async () => {
    const picked = await pickCard()
    // Going back from the card page gives undefined, so a card picked earlier is kept.
    if (picked) setCard(picked)
  }

  const selPersonTap = async () => {
    const choice = await chooseEmployee()
    // The choice has more than two outcomes: an employee is stored, "none" clears an earlier one,
    // and any other kind leaves the present employee alone.
    if (choice.kind === 'employee') setEmployee(choice.employee)
    else if (choice.kind === 'none') setEmployee(null)
  }

  // The card comes as a parameter because the state may hold null; submit passes the one it has
  // checked.
  const addMember = async (chosenCard: VIPCardModel) => {
    const body = addMemberBody({ name, phone, discountChoice, birth, consumePassword, remark, card: chosenCard, employee })
    const { code, msg } = (await HttpManager.post(Url.addMember, body)).data
    if (code !== 200) {
      showMessage(msg)
      return
    }
    route.pop('update')
    showConfirmation('开通会员成功!')
    // Neither write is awaited, so closing the page and the success message do not wait for
    // storage.
    void SpStorage.saveAddMemberGuide()
    void SpStorage.saveAddMember('true')
  }

  const submit = () => {
    // Name, phone and card are the only required entries. The other fields go to addMemberBody
    // even when empty or null.
    if (name === '' || phone === '' || !card) {
      showMessage('资料填写不完整!')
      return
    }
    void showCheckoutQR({
      title: '应付金额：',
      amountText: cardPriceText(card),
      itemsText: card.name,
      name: employee?.name ?? '',
      // The callback keeps the card checked above, so the card that is posted is the one whose
      // price the dialog shows: a price of 200 appears as "200.0元".
      confirm: () => void addMember(card),
    })
  }

  return (
    <div className="glt-member-page">
      <TitleBar title="开会员" background="transparent" />
      <div className="glt-member-page-body">
        <FormSection title="姓名/电话">
          <TextRow label="会员姓名" value={name} onChange={setName} limit={inputLimits.name} placeholder="请输入姓名" />
          <TextRow
            label="手机号码"
            value={phone}
            onChange={setPhone}
            limit={inputLimits.phone}
            placeholder="请输入手机号"
            inputMode="tel"
          />
        </FormSection>
        <FormSection title="充值">
          <PickerRow value={card?.name ?? ''} placeholder="选择充值卡" onTap={() => void rechargeCardTap()} />
          {card && (
            <div className="glt-member-card-face">
              <CardFace card={card} />
            </div>
          )}
        </FormSection>
        <FormSection title="其他">
          <PickerRow label="会员折扣" value={discountChoice} placeholder="请选择(默认不打折)" onTap={() => void discountTap()} />
          <PickerRow label="会员生日" value={birth} placeholder="请选择" onTap={() => void birthdayTap()} />
          <TextRow
            label="消费密码"
            value={consumePassword}
            onChange={setConsumePassword}
            limit={inputLimits.consumePassword}
            placeholder="选填"
            hidden
          />
          <TextRow label="备注说明" value={remark} onChange={setRemark} limit={inputLimits.remark} placeholder="选填" />
        </FormSection>
        <FormSection>
          <PickerRow label="业绩归属" value={employee?.name ?? ''} placeholder="请选择" onTap={() => void selPersonTap()} />
        </FormSection>
        <FormButton onTap={submit}>确定</FormButton>
      </div>
    </div>
  )
}
