/*
 * Shows the shop's operation log and loads it in pages that are appended in the order received;
 * nothing is sorted here. The three filter buttons only change `filters`; that gives `loadMore` a
 * new identity, which makes an effect clear the list and request page 1. The 加载更多 button calls the
 * same `loadMore` for later pages. A ref holds the next page number and a generation count, so a
 * reply to an earlier choice of filters cannot mix into the current list.
 */
import { AUDIT_KIND_NAMES, AUDIT_KINDS, type AuditEntry, type AuditKind } from '@guilitong/contract'
import ActionSheet from 'antd-mobile/es/components/action-sheet'
import Button from 'antd-mobile/es/components/button'
import DatePicker from 'antd-mobile/es/components/date-picker'
import { useCallback, useEffect, useRef, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { selectEmployeeList } from '@/core/api'
import { showMessage } from '@/core/feedback'
import type { Employee } from '@/models/Employee'
import styles from './AuditLogPage.module.css'
import { AUDIT_PAGE_SIZE, getAuditLog } from './api'
import { changeLine, entryHeading } from './entryLines'
// antd-mobile's imperative API draws through the React 19 renderer registered there.
import '@/core/reactRender'

/**
 * Being empty, it is falsy: the request turns it into undefined with `||`, and the buttons fall
 * back to their 全部 labels.
 */
const ALL = ''

interface Filters {
  kind: AuditKind | typeof ALL
  employee: { id: string; name: string } | null
  date: string
}

const NO_FILTERS: Filters = { kind: ALL, employee: null, date: ALL }

/** Offers `options` in an action sheet; resolves with the value chosen, undefined when it is closed. */
function chooseFrom(options: { text: string; value: string }[]): Promise<string | undefined> {
  // With `closeOnAction` a choice also triggers `onClose`. `onAction` runs first and a promise
  // settles only once, so the later undefined is ignored and counts only when the sheet is closed
  // without a choice.
  return new Promise((resolve) => {
    ActionSheet.show({
      actions: options.map((o) => ({ key: o.value || ALL_KEY, text: o.text })),
      cancelText: '取消',
      closeOnAction: true,
      onAction: (action) => resolve(action.key === ALL_KEY ? ALL : String(action.key)),
      onClose: () => resolve(undefined),
    })
  })
}
/**
 * Stands in as the action's key for the empty value and is mapped back on choice, so no real
 * option may have the value `all`.
 */
const ALL_KEY = 'all'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local calendar day, with the zero-based month raised by one: 5 March 2026 gives
 * `2026-03-05`. `toISOString` would give the UTC day, which can be a different one.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** `AuditLogPage` "操作记录": the shop's operation log, newest first, filtered by kind, employee and day, a page at a time. */
export function AuditLogPage() {
  const [filters, setFilters] = useState<Filters>(NO_FILTERS)
  const [entries, setEntries] = useState<AuditEntry[]>([])
  const [hasMore, setHasMore] = useState(false)
  const [loaded, setLoaded] = useState(false)
  const [loading, setLoading] = useState(false)
  const [employees, setEmployees] = useState<Employee[]>([])
  // The next page to load; a change of filters starts again from the first and drops late replies.
  const next = useRef({ pageIndex: 1, generation: 0 })

  // Until the reply arrives, or when it has no data, the employee sheet offers only 全部员工.
  useEffect(() => {
    void selectEmployeeList().then(({ data }) => setEmployees(data ?? []))
  }, [])

  const changeFilters = (change: Partial<Filters>) => setFilters((current) => ({ ...current, ...change }))

  const loadMore = useCallback(async () => {
    const { pageIndex, generation } = next.current
    // antd-mobile disables a loading button, which keeps a second tap from requesting the same
    // `pageIndex` again before it has advanced.
    setLoading(true)
    const { code, msg, data } = await getAuditLog({
      pageIndex,
      kind: filters.kind || undefined,
      employeeId: filters.employee?.id,
      date: filters.date || undefined,
    })
    // If a request leaves under generation 1 and a filter then changes, the ref holds 2 and the
    // old reply stops here. It must also leave `loading` alone, because the newer request is still
    // running.
    if (generation !== next.current.generation) return
    setLoading(false)
    setLoaded(true)
    // `loaded` is set before this check, so a refused first page still shows 暂无记录. Entries already
    // listed stay, and the page number does not advance.
    if (code !== 200 || !data) {
      showMessage(msg)
      setHasMore(false)
      return
    }
    next.current = { pageIndex: pageIndex + 1, generation }
    setEntries((current) => [...current, ...data])
    // A full page means there may be more. When the total is an exact multiple of the page size,
    // one further request returns an empty list and ends the paging.
    setHasMore(data.length >= AUDIT_PAGE_SIZE)
  }, [filters])

  // Each change of the filters starts the list again from its first page.
  useEffect(() => {
    // Must come before `loadMore`, which reads the ref as soon as it is called. Raising the
    // generation is what makes replies still under way stale. The effect also runs on mount, so it
    // makes the first load too.
    next.current = { pageIndex: 1, generation: next.current.generation + 1 }
    setEntries([])
    setLoaded(false)
    setHasMore(false)
    void loadMore()
  }, [loadMore])

  const kindTap = async () => {
    const value = await chooseFrom([{ text: '全部类型', value: ALL }, ...AUDIT_KINDS.map((k) => ({ text: AUDIT_KIND_NAMES[k], value: k }))])
    // Compared with undefined rather than tested for truth, because the empty value is a real
    // choice: it removes the filter.
    if (value !== undefined) changeFilters({ kind: value as Filters['kind'] })
  }

  const employeeTap = async () => {
    const value = await chooseFrom([{ text: '全部员工', value: ALL }, ...employees.map((e) => ({ text: e.name, value: e.id }))])
    if (value === undefined) return
    // The empty value of 全部员工 matches no employee, so the filter becomes null. The name is kept
    // beside the id for the button's label.
    const chosen = employees.find((e) => e.id === value)
    changeFilters({ employee: chosen ? { id: chosen.id, name: chosen.name } : null })
  }

  const dateTap = async () => {
    // A tap while a day is set clears it without opening the picker, so moving to another day
    // takes two taps.
    if (filters.date) {
      changeFilters({ date: ALL })
      return
    }
    // Today is the latest day on offer. Cancelling yields null, which leaves the filters, and so
    // the list, as they are.
    const day = await DatePicker.prompt({ max: new Date(), title: '选择日期' })
    if (day) changeFilters({ date: dayText(day) })
  }

  const filterClass = (set: boolean) => (set ? `${styles.filter} ${styles.filterSet}` : styles.filter)

  return (
    <div className={styles.page}>
      <TitleBar title="操作记录" />
      <div className={styles.filters}>
        <button type="button" className={filterClass(filters.kind !== ALL)} onClick={() => void kindTap()}>
          {filters.kind ? AUDIT_KIND_NAMES[filters.kind] : '全部类型'}
        </button>
        <button type="button" className={filterClass(filters.employee !== null)} onClick={() => void employeeTap()}>
          {filters.employee?.name ?? '全部员工'}
        </button>
        <button type="button" className={filterClass(filters.date !== ALL)} onClick={() => void dateTap()}>
          {filters.date ? `${filters.date} ✕` : '全部日期'}
        </button>
      </div>
      <div className={styles.list}>
        <ul className={styles.entries} aria-label="操作记录列表">
          {entries.map((entry) => (
            <li key={entry.id} className={styles.entry}>
              <div className={styles.head}>
                <span>{entryHeading(entry)}</span>
                <span className={styles.time}>{entry.time}</span>
              </div>
              {entry.target && <div className={styles.line}>{entry.target}</div>}
              {changeLine(entry) && <div className={styles.line}>{changeLine(entry)}</div>}
              <div className={styles.actor}>操作人：{entry.actorName}</div>
            </li>
          ))}
        </ul>
        {loaded && entries.length === 0 && <div className={styles.empty}>暂无记录</div>}
        {hasMore && (
          <Button block fill="none" loading={loading} onClick={() => void loadMore()}>
            加载更多
          </Button>
        )}
        {loaded && !hasMore && entries.length > 0 && <div className={styles.empty}>没有更多了</div>}
      </div>
    </div>
  )
}
