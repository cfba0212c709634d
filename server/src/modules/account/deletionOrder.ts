/** A foreign key: `table` holds a column that points to a row of `references`. */
export interface Reference {
  table: string
  references: string
}

/**
 * The order in which to delete the rows of `tables`: a table comes before every table it points
 * to, so that no delete leaves a row pointing to a deleted one. References to tables outside the
 * list and to the table itself do not count. Throws on a cycle, which no order can delete.
 */
export function deletionOrder(tables: readonly string[], references: readonly Reference[]): string[] {
  const inList = new Set(tables)
  const edges = references.filter((r) => r.table !== r.references && inList.has(r.table) && inList.has(r.references))
  const order: string[] = []
  const left = new Set([...tables].sort())
  while (left.size > 0) {
    // A table no remaining table points to can go now.
    const next = [...left].find((t) => !edges.some((e) => e.references === t && left.has(e.table)))
    if (next === undefined) throw new Error(`foreign keys form a cycle among: ${[...left].join(', ')}`)
    order.push(next)
    left.delete(next)
  }
  return order
}
