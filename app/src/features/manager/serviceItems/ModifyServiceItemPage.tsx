/*
 * Edits one service item that the caller passes in. The inputs start from the item, the shared
 * card changes them, and saving or deleting sends a request whose code decides the rest. On
 * success the page closes with a value that tells the list to load again; on a refusal it stays
 * open with the inputs kept.
 */
import { useState } from 'react'
import { confirmDialog, showConfirmation, showMessage } from '@/core/feedback'
import { useRoute } from '@/core/navigator'
import type { ServiceItem } from '@/models/ServiceItem'
import { deleteProject, modifyServiceItem } from '../api'
import { BarDelete, ManagerScreen, YellowButton } from '../form'
import { inputsOfItem, modifyItemBody } from './serviceItemForm'
import { ServiceItemInputsCard } from './serviceItemRows'

/**
 * `ModifyServiceItemPage` "修改服务项目": saves or deletes an item and closes with "update". A
 * refusal shows the backend's `msg`, as the new-item screen does.
 */
export function ModifyServiceItemPage({ item }: { item: ServiceItem }) {
  const route = useRoute()
  // The item is read only on the first render, so typed changes survive later renders.
  const [inputs, setInputs] = useState(() => inputsOfItem(item))

  const modifyItem = async () => {
    const { code, msg } = await modifyServiceItem(modifyItemBody(item, inputs))
    if (code !== 200) {
      showMessage(msg)
      return
    }
    // ServiceItemsPage reloads on any truthy result, so closing without this value would leave the
    // old row showing.
    route.pop('update')
    showConfirmation('修改成功!')
  }

  const postDeleteItem = async () => {
    const { code, msg } = await deleteProject(item.id)
    if (code !== 200) {
      showMessage(msg)
      return
    }
    route.pop('update')
    showConfirmation('删除成功!')
  }

  const deleteItem = async () => {
    if (await confirmDialog('确定删除该服务项目吗？')) void postDeleteItem()
  }

  return (
    <ManagerScreen title="修改服务项目" right={<BarDelete onTap={() => void deleteItem()} />}>
      <ServiceItemInputsCard editing inputs={inputs} onChange={setInputs} />
      <YellowButton onTap={() => void modifyItem()}>保存</YellowButton>
    </ManagerScreen>
  )
}
