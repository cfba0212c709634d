import type { SwiperRef } from 'antd-mobile'
import Swiper from 'antd-mobile/es/components/swiper'
import Tabs from 'antd-mobile/es/components/tabs'
import { RightOutline } from 'antd-mobile-icons'
import { type ReactNode, useRef, useState } from 'react'
import { NO_RANGE_LABEL } from './dateRange'
import './statistics.css'

export const CALENDAR_ICON = '/assets/images/Statistics/选择时间段.png'

/** The white "时间" row of a report: tapping it anywhere opens the date range picker. */
export function RangeRow({ label, onTap }: { label: string | null; onTap: () => void }) {
  return (
    <button type="button" className="glt-stat-range" onClick={onTap}>
      <img src={CALENDAR_ICON} alt="" width={20} height={20} />
      <span className="glt-stat-range-caption">时间</span>
      <span className="glt-stat-range-label">{label ?? NO_RANGE_LABEL}</span>
      <RightOutline className="glt-stat-chevron" />
    </button>
  )
}

export function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `glt-stat-card ${className}` : 'glt-stat-card'}>{children}</div>
}

/** A label at the left, its value right-aligned. */
export function LabelValue({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="glt-stat-row">
      <span className="glt-stat-row-label">{label}</span>
      <span className="glt-stat-row-value">{value}</span>
    </div>
  )
}

/** The legend of the income kinds: a square of the kind's colour and its text. */
export function Legend({ items }: { items: { color: string; text: string }[] }) {
  return (
    <div className="glt-stat-legend">
      {items.map((item) => (
        <span key={item.color} className="glt-stat-legend-item">
          <i style={{ background: item.color }} />
          {item.text}
        </span>
      ))}
    </div>
  )
}

/**
 * "本月" / "上月": a tab bar with a yellow indicator over two pages that swipe sideways. Each
 * page scrolls on its own, so it keeps its scroll position while the other is shown.
 */
export function MonthTabs({ pages }: { pages: [ReactNode, ReactNode] }) {
  const titles = ['本月', '上月']
  const [index, setIndex] = useState(0)
  const swiper = useRef<SwiperRef>(null)
  return (
    <div className="glt-stat-month-tabs">
      <Tabs
        className="glt-stat-tabs"
        activeKey={String(index)}
        onChange={(key) => {
          const next = Number(key)
          setIndex(next)
          swiper.current?.swipeTo(next)
        }}
      >
        {titles.map((title, i) => (
          <Tabs.Tab key={String(i)} title={title} />
        ))}
      </Tabs>
      <Swiper
        className="glt-stat-swiper"
        direction="horizontal"
        indicator={() => null}
        ref={swiper}
        defaultIndex={index}
        onIndexChange={setIndex}
      >
        {pages.map((page, i) => (
          <Swiper.Item key={titles[i]}>
            {/* Each month scrolls on its own: focusable, so the keyboard can scroll it too. */}
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: see above */}
            <section className="glt-stat-month-page" tabIndex={0} aria-label={titles[i]}>
              {page}
            </section>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  )
}
