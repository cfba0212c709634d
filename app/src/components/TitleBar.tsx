import { NavBar } from 'antd-mobile'
import type { ReactNode } from 'react'
import { useRoute } from '@/core/navigator'
import './TitleBar.css'

export interface TitleBarProps {
  title?: ReactNode
  right?: ReactNode
  /** What the back arrow does; closes the page by default. */
  onBack?: () => void
  /** The bar's background; white by default. */
  background?: string
}

/** The title bar of a pushed page: back arrow, centred title, optional right-hand content. */
export function TitleBar({ title, right, onBack, background = '#FFFFFF' }: TitleBarProps) {
  const route = useRoute()
  return (
    <NavBar className="glt-title-bar" style={{ background }} onBack={onBack ?? (() => route.pop())} right={right}>
      {title}
    </NavBar>
  )
}
