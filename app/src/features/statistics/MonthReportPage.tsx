import type { Envelope } from '@guilitong/contract'
import { type ReactNode, useEffect, useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showMessage } from '@/core/feedback'
import type { MonthKey } from './api'
import { MonthTabs } from './parts'

/** One month's rows; a refused request shows its message and reads as no rows. */
async function loadMonth<T>(load: (month: MonthKey) => Promise<Envelope<T[]>>, month: MonthKey): Promise<T[]> {
  const { code, data, msg } = await load(month)
  if (code !== 200) {
    showMessage(msg)
    return []
  }
  return data ?? []
}

interface MonthReportProps<T> {
  title: string
  /** The request of one month's rows. */
  load: (month: MonthKey) => Promise<Envelope<T[]>>
  /** The page body of one month. */
  renderMonth: (rows: T[], key: MonthKey) => ReactNode
}

/** A report of this month and last month under "本月" / "上月" tabs; this month is asked for first. */
export function MonthReportPage<T>({ title, load, renderMonth }: MonthReportProps<T>) {
  const [months, setMonths] = useState<[T[], T[]]>([[], []])

  useEffect(() => {
    const loadData = async () => {
      const current = await loadMonth(load, 'currentMonth')
      const last = await loadMonth(load, 'lastMonth')
      setMonths([current, last])
    }
    void loadData()
  }, [load])

  return (
    <div className="glt-stat-page">
      <TitleBar title={title} />
      <MonthTabs pages={[renderMonth(months[0], 'currentMonth'), renderMonth(months[1], 'lastMonth')]} />
    </div>
  )
}
