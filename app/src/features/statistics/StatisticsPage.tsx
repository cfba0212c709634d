/*
 * Builds the statistics tab from the shop header, three figures, the reminders entry and the
 * report menu. The figures have two triggers that share `loadRevenue`: an effect at creation for a
 * page that starts hidden, and `useVisible` for each time it is shown. The menu is drawn from
 * `ENTRIES`, whose items carry their own `open`, so a new report needs just an entry there and its
 * icon.
 */
import { useEffect, useRef, useState } from 'react'
import { type StatisticsItem, StatisticsItemRow } from '@/components/StatisticsItem'
import { usePageVisible, useVisible } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { userController, useShopHeader } from '@/core/session'
import { getRevenueStat } from './api'
import { openBillingList, openEmployeePerformance, openRevenueStatistics, openServiceStatistics, openStoreAssets } from './menuPages'
import { RemindersEntry } from './RemindersEntry'
import type { RevenueFigures } from './records'
import './StatisticsPage.css'

/**
 * The title is also the image's file name, so renaming an entry needs an image of the same name.
 */
const icon = (title: string) => `/assets/images/Statistics/${title}.png`

/** The report menu, in its order, with the page each entry opens. */
export const ENTRIES: (StatisticsItem & { open: () => unknown })[] = [
  { title: '营收统计', icon: icon('营收统计'), open: openRevenueStatistics },
  { title: '店铺资产', icon: icon('店铺资产'), open: openStoreAssets },
  { title: '员工绩效', icon: icon('员工绩效'), open: openEmployeePerformance },
  { title: '账单明细', icon: icon('账单明细'), open: openBillingList },
  { title: '服务统计', icon: icon('服务统计'), open: openServiceStatistics },
  { title: '数据导出', icon: icon('数据导出'), open: () => openPage('ExportPage', {}) },
]

function ShopHeader() {
  const { logo, name, idLine, position } = useShopHeader()
  return (
    <div className="glt-statistics-shop">
      <span className="glt-statistics-logo-ring">
        <img className="glt-statistics-logo" src={logo} alt="" width={68} height={68} />
      </span>
      <div className="glt-statistics-shop-text">
        <div className="glt-statistics-shop-name">
          <span>{name}</span>
          <span className="glt-statistics-role">{position}</span>
        </div>
        <div className="glt-statistics-shop-id">{idLine}</div>
      </div>
    </div>
  )
}

/**
 * `StatisticsPage`, the 统计 tab: the shop header, today's and yesterday's revenue and the member
 * count (fetched again whenever the tab becomes the visible page), and the menu of reports.
 */
export function StatisticsPage() {
  const [figures, setFigures] = useState<RevenueFigures | null>(null)

  const loadRevenue = async () => {
    const { code, data } = await getRevenueStat()
    // A failed request leaves the figures already shown in place; before the first good reply they
    // stay null.
    if (code === 200 && data) setFigures(data)
  }

  // The hook runs on each render, as hooks must, but the ref keeps the value of the first one,
  // which is what the effect below needs.
  const visibleAtCreation = useRef(usePageVisible())

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page is created
  useEffect(() => {
    // The profile is fetched whether or not the page starts visible. The revenue is not: created
    // hidden, the ref is false and the effect loads it; created visible, the effect skips it and
    // `useVisible` makes the one request.
    void userController().fetchProfile({ signOutOn5001: true })
    // Created hidden (another tab selected): load once now; `useVisible` covers the visible case.
    if (!visibleAtCreation.current) void loadRevenue()
  }, [])

  useVisible(() => {
    void loadRevenue()
  })

  // Before the first reply the values are undefined and drawn as empty text. The fallback is `??`,
  // so a member count of 0 would still read "0".
  const shown = [
    [figures?.todayAmount, '今日营收'],
    [figures?.yesterdayAmount, '昨日营收'],
    [figures?.num, '会员数量'],
  ]

  return (
    <div className="glt-statistics">
      <div className="glt-statistics-scroll">
        <ShopHeader />
        <div className="glt-statistics-figures">
          {shown.map(([value, caption]) => (
            <div key={caption} className="glt-statistics-figure">
              <div className="glt-statistics-figure-value">{value ?? ''}</div>
              <div className="glt-statistics-figure-caption">{caption}</div>
            </div>
          ))}
        </div>
        <RemindersEntry />
        <div className="glt-statistics-menu">
          {ENTRIES.map((entry) => (
            <StatisticsItemRow key={entry.title} item={entry} onTap={() => void entry.open()} />
          ))}
        </div>
      </div>
    </div>
  )
}
