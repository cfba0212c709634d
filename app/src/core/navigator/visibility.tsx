import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react'

const PageVisibleContext = createContext(true)

/**
 * Marks a part of the screen as visible or not. Nested marks combine: a tab page is visible when
 * its tab is selected and nothing is pushed over the tab shell.
 */
export function PageVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  const parentVisible = useContext(PageVisibleContext)
  return <PageVisibleContext value={parentVisible && visible}>{children}</PageVisibleContext>
}

/** Whether the calling page is the one the user sees. Dialogs over it do not hide it. */
export function usePageVisible(): boolean {
  return useContext(PageVisibleContext)
}

/**
 * Calls `callback` each time the calling page becomes the visible one: when it first appears
 * visible, when its tab is selected again, when a page pushed over it is closed.
 */
export function useVisible(callback: () => void): void {
  const visible = usePageVisible()
  const latest = useRef(callback)
  useEffect(() => {
    latest.current = callback
  })
  useEffect(() => {
    if (visible) latest.current()
  }, [visible])
}
