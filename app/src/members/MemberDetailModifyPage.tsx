/*
 * Turns a loaded member detail into an editable form and posts the result back. Each field is
 * copied into component state when the page mounts, so a later change of the detail prop does not
 * reach the inputs. The discount is kept as a value, not as text: discountValue converts it on
 * entry, valueForOption after a pick, and valueText makes the shown text. The reply code decides
 * whether the page closes or stays.
 */
import { useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showConfirmation, showMessage } from '@/core/feedback'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import type { MemberDetailModel } from '@/models/members'
import { useRoute } from '@/root/navigator'
import { discountValue, valueForOption, valueText } from './discount'
import { FormButton, FormSection, PickerRow, pickBirthday, pickDiscount, TextRow } from './memberForm'
import { inputLimits } from './memberInputs'
import { updateMemberBody } from './memberRequests'

export interface MemberDetailModifyPageProps {
  memberId: string
  detail: MemberDetailModel
}

/**
 * `MemberDetailModifyPage`: edits a member's own data, filled from the loaded detail. "确认修改"
 * saves and closes with "update". The backend refuses an empty name or phone with its own `msg`,
 * which is shown, so that the button does not seem to do nothing.
 */
export function MemberDetailModifyPage({ memberId, detail }: MemberDetailModifyPageProps) {
  const route = useRoute()
  const [name, setName] = useState(detail.name)
  const [phone, setPhone] = useState(detail.phone)
  const [discount, setDiscount] = useState(discountValue(detail.discount))
  const [birth, setBirth] = useState(detail.birth)
  const [consumePassword, setConsumePassword] = useState(detail.consumePassword)
  const [remark, setRemark] = useState(detail.remark)

  const discountTap = async () => {
    const option = await pickDiscount()
    // Undefined means that nothing was picked, so the present discount stays. The option is
    // converted here because the state and updateMemberBody both work with the value.
    if (option !== undefined) setDiscount(valueForOption(option))
  }

  const birthdayTap = async () => {
    const picked = await pickBirthday()
    if (picked !== undefined) setBirth(picked)
  }

  const modifyInfo = async () => {
    const body = updateMemberBody({ name, phone, discountValue: discount, birth, consumePassword, remark })
    // The member's id travels at the end of the URL; updateMemberBody is given only the edited
    // fields.
    const { code, msg } = (await HttpManager.post(Url.updateMember + memberId, body)).data
    // Any code other than 200 leaves the page open with everything typed still in state, so the
    // user can correct a field and tap again.
    if (code !== 200) {
      showMessage(msg)
      return
    }
    route.pop('update')
    showConfirmation('修改成功!')
  }

  return (
    <div className="glt-member-page">
      <TitleBar title="会员详情" background="transparent" />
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
        <FormSection title="其他">
          <PickerRow label="会员折扣" value={valueText(discount)} placeholder="" onTap={() => void discountTap()} />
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
        <FormButton onTap={() => void modifyInfo()}>确认修改</FormButton>
      </div>
    </div>
  )
}
