import { LeftOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { useRoute } from '@/core/navigator'
import './TitleBar.css'

export interface TitleBarProps {
  title?: ReactNode
  /** Actions at the right end; each button in it reacts on at least 44 × 44 px. */
  right?: ReactNode
  /** What the back arrow does; closes the page by default. */
  onBack?: () => void
  /** The bar's background; white by default. */
  background?: string
}

/**
 * The title bar of a pushed page: back arrow, centred title, optional right-hand content. The
 * back button fills the bar's left end (at least 44 × 44 px). Its parts keep antd-mobile NavBar's
 * class names (`adm-nav-bar-back`, `adm-nav-bar-title`), which tests and journeys find them by.
 */
export function TitleBar({ title, right, onBack, background = '#FFFFFF' }: TitleBarProps) {
  const route = useRoute()
  return (
    <header className="glt-title-bar" style={{ background }}>
      <div className="glt-title-bar-side">
        <button type="button" className="glt-title-bar-back adm-nav-bar-back" aria-label="返回" onClick={onBack ?? (() => route.pop())}>
          <LeftOutline aria-hidden />
        </button>
      </div>
      <h1 className="glt-title-bar-title adm-nav-bar-title">{title}</h1>
      <div className="glt-title-bar-side glt-title-bar-right">{right}</div>
    </header>
  )
}
