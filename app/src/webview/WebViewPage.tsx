import { useLayoutEffect, useRef } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { settings } from '@/core/settings'
import { guardFrame } from './frameGuard'
import './WebViewPage.css'

export interface WebViewPageProps {
  /** Shown in the title bar. */
  title: string
  /** The page to load, at once. */
  url: string
}

/**
 * `WebViewPage`: the app's in-app browser. The page runs with its scripts, on a transparent ground,
 * and cannot go below the blocked prefix. Loading, progress and load errors show nothing.
 */
export function WebViewPage({ title, url }: WebViewPageProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  useLayoutEffect(() => guardFrame(frame.current!, settings.blockedPrefix, url), [url])
  return (
    <div className="glt-webview">
      <TitleBar title={title} />
      <iframe ref={frame} className="glt-webview-frame" title={title} src={url} />
    </div>
  )
}
