/*
 * Collects the inputs of a new service item, checks them locally and sends them only when the
 * check passes. Success closes the page with a value that makes the list reload; a refusal leaves
 * it open for correction.
 */
import { useState } from 'react'
import { showConfirmation, showMessage } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import { addServiceItem } from '../api'
import { ManagerScreen, YellowButton } from '../form'
import { emptyServiceItemInputs, newItemBody } from './serviceItemForm'
import { ServiceItemInputsCard } from './serviceItemRows'

/** `NewServiceItemPage` "新增服务项目": closes with "update" once the item was added. */
export function NewServiceItemPage() {
  const route = useRoute()
  const [inputs, setInputs] = useState(emptyServiceItemInputs)

  const submit = async () => {
    // The check has three outcomes. The two failures each show their own message, and the third
    // line stops both; it also narrows the type, so check.body exists below.
    const check = newItemBody(inputs)
    if (check.kind === 'incomplete') showMessage('内容填写不完整，请输入')
    if (check.kind === 'invalid') showMessage(check.message)
    if (check.kind !== 'ok') return
    const { code, msg } = await addServiceItem(check.body)
    if (code !== 200) {
      showMessage(msg)
      return
    }
    route.pop('update')
    showConfirmation('保存成功!')
  }

  return (
    <ManagerScreen title="新增服务项目">
      <ServiceItemInputsCard editing={false} inputs={inputs} onChange={setInputs} />
      <YellowButton onTap={() => void submit()}>保存</YellowButton>
    </ManagerScreen>
  )
}
