/*
 * Loads the shop's service items and lists them, with a spinner while the first load runs and a
 * hint when the shop has none. Adding and editing both go through one helper that pushes the page,
 * waits for it to close and reloads only if it reports a change.
 */
import { type ReactElement, useCallback, useEffect, useState } from 'react'
import { EmptyHint } from '@/components/EmptyHint'
import { Loading, useProgress } from '@/components/Loading'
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
  // Kept apart from an empty list, because items is also empty before the first reply and after a
  // refusal.
  const [none, setNone] = useState(false)
  const [{ loading }, track] = useProgress()

  const loadItems = useCallback(async () => {
    const { code, data } = await track(getMyProject())
    // A refusal clears the rows, but the next lines then leave the hint off: only an accepted,
    // empty reply proves that there are no items.
    const list = code === 200 ? (data ?? []) : []
    setItems(list)
    setNone(code === 200 && list.length === 0)
  }, [track])

  useEffect(() => {
    void loadItems()
  }, [loadItems])

  const open = async (page: ReactElement) => {
    // The push settles when the page closes. Saving, adding or deleting gives "update"; going back
    // gives nothing, and the list is not loaded again.
    if (await push(page)) await loadItems()
  }
  const newItemTap = () => void open(<NewServiceItemPage />)
  const childItemTap = (item: ServiceItem) => void open(<ModifyServiceItemPage item={item} />)

  return (
    <ManagerScreen title="服务项目" right={<BarButton onTap={newItemTap}>新项目</BarButton>}>
      {items.map((item) => (
        <ServiceItemRow key={item.id} item={item} onTap={() => childItemTap(item)} />
      ))}
      {items.length === 0 && loading && <Loading />}
      {none && !loading && (
        <EmptyHint
          text="还没有服务项目"
          detail="结账时从这里选择项目，并按项目计算员工提成"
          action={{ label: '新建项目', onTap: newItemTap }}
        />
      )}
    </ManagerScreen>
  )
}
