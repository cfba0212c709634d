import { useEffect, useState } from 'react'
import { getPermissions } from '../api'
import { RoundCheck } from '../form'
import { type PermissionItem, permissionColumns, toggled } from './permissions'

/** Loads the permission list once; a refused load leaves it empty, without a word. */
export function usePermissions(prepare: (items: PermissionItem[]) => PermissionItem[]) {
  const [items, setItems] = useState<PermissionItem[]>([])
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is prepared once, as the screen opens
  useEffect(() => {
    void getPermissions().then(({ code, data }) => setItems(code === 200 && data ? prepare(data) : []))
  }, [])
  return [items, (index: number) => setItems((now) => toggled(now, index))] as const
}

function checkItem(item: PermissionItem, index: number, onToggle: (index: number) => void) {
  return (
    // The label toggles the box: a tap on the name counts as much as one on the circle.
    <label key={item.id || index} className="glt-permission" htmlFor={`glt-permission-${index}`}>
      <RoundCheck id={`glt-permission-${index}`} checked={item.ticked} label={item.name} onTap={() => onToggle(index)} />
      <span className="glt-permission-name">{item.name}</span>
    </label>
  )
}

/** `permissionsCard`: the heading and the check boxes in two columns. */
export function PermissionsCard({ items, onToggle }: { items: PermissionItem[]; onToggle: (index: number) => void }) {
  const indexed = items.map((item, index) => ({ item, index }))
  const [left, right] = permissionColumns(indexed)
  return (
    <section className="glt-permissions">
      <h2 className="glt-permissions-title">
        权限分配<span className="glt-permissions-note">（选填，勾选后员工将拥有相关权限）</span>
      </h2>
      <div className="glt-permissions-card">
        <div className="glt-permissions-column">{left.map(({ item, index }) => checkItem(item, index, onToggle))}</div>
        <div className="glt-permissions-column">{right.map(({ item, index }) => checkItem(item, index, onToggle))}</div>
      </div>
    </section>
  )
}
