import { type ReactElement, useCallback, useEffect, useState } from 'react'
import { ServiceItemRow } from '@/components/ServiceItemRow'
import { getMyProject } from '@/core/api'
import { push } from '@/core/navigator'
import type { ServiceItem } from '@/models/ServiceItem'
import { BarButton, ManagerScreen } from '../form'
import { ModifyServiceItemPage } from './ModifyServiceItemPage'
import { NewServiceItemPage } from './NewServiceItemPage'

/** `ServiceItemsPage` "服务项目": the shop's items; a row opens its edit screen. */
export function ServiceItemsPage() {
  const [items, setItems] = useState<ServiceItem[]>([])

  const loadItems = useCallback(async () => {
    const { code, data } = await getMyProject()
    setItems(code === 200 ? (data ?? []) : [])
  }, [])

  useEffect(() => {
    void loadItems()
  }, [loadItems])

  const open = async (page: ReactElement) => {
    if (await push(page)) await loadItems()
  }
  const newItemTap = () => void open(<NewServiceItemPage />)
  const childItemTap = (item: ServiceItem) => void open(<ModifyServiceItemPage item={item} />)

  return (
    <ManagerScreen title="服务项目" right={<BarButton onTap={newItemTap}>新项目</BarButton>}>
      {items.map((item) => (
        <ServiceItemRow key={item.id} item={item} onTap={() => childItemTap(item)} />
      ))}
    </ManagerScreen>
  )
}
