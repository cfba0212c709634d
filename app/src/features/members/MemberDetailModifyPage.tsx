import { ReplyCode } from '@guilitong/contract'
import { useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showConfirmation, showMessage } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import type { MemberDetailModel } from '@/models/members'
import { updateMember } from './api'
import { discountValue, valueForOption, valueText } from './discount'
import { FormButton, NamePhoneSection, OtherSection, useMemberFields } from './memberForm'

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
  const { name, phone, birth, consumePassword, remark } = detail
  const [fields, changeFields] = useMemberFields({ name, phone, birth, consumePassword, remark })
  const [discount, setDiscount] = useState(discountValue(detail.discount))

  const modifyInfo = async () => {
    const { code, msg } = await updateMember(memberId, { ...fields, discountValue: discount })
    if (code !== ReplyCode.ok) {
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
        <NamePhoneSection fields={fields} onChange={changeFields} />
        <OtherSection
          fields={fields}
          onChange={changeFields}
          discountText={valueText(discount)}
          discountPlaceholder=""
          onDiscount={(option) => setDiscount(valueForOption(option))}
        />
        <FormButton onTap={() => void modifyInfo()}>确认修改</FormButton>
      </div>
    </div>
  )
}
