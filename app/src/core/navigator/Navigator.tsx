import { createContext, type ReactNode, useContext, useMemo } from 'react'
import { createPortal } from 'react-dom'
import { closeEntry, pop, type StackEntry, useStack } from './stack'
import { PageVisibility } from './visibility'
import './navigator.css'

interface Route {
  /** Closes the page or dialog that calls it (or the top one outside any), with a result. */
  pop(result?: unknown): void
}

const RouteContext = createContext<Route>({ pop })

/** The route of the calling page or dialog, to close itself: `useRoute().pop('update')`. */
export function useRoute(): Route {
  return useContext(RouteContext)
}

/**
 * Pages and dialogs are appended to the document body like antd-mobile's popups, all at one
 * z-index, so whatever was opened last lies on top: a page pushed over a dialog covers it, and a
 * dialog or popup opened from a page lies over that page.
 */
function Layer({ entry, covered }: { entry: StackEntry; covered: boolean }) {
  const route = useMemo<Route>(() => ({ pop: (result) => closeEntry(entry.id, result) }), [entry.id])
  const content = <RouteContext value={route}>{entry.element}</RouteContext>
  if (entry.kind === 'dialog') return createPortal(<div className="glt-dialog">{content}</div>, document.body)
  return createPortal(
    <div className="glt-page" style={{ visibility: covered ? 'hidden' : 'visible' }} inert={covered}>
      <PageVisibility visible={!covered}>{content}</PageVisibility>
    </div>,
    document.body,
  )
}

/**
 * The base screen (the root with its tabs) with the open pages and dialogs drawn over it. Everything
 * under the top page stays mounted, hidden, and keeps its state.
 */
export function Navigator({ children }: { children: ReactNode }) {
  const entries = useStack((state) => state.entries)
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page')
  return (
    <>
      <div className="glt-base" style={{ visibility: topPage >= 0 ? 'hidden' : 'visible' }} inert={topPage >= 0}>
        <PageVisibility visible={topPage < 0}>{children}</PageVisibility>
      </div>
      {entries.map((entry, index) => (
        <Layer key={entry.id} entry={entry} covered={index < topPage} />
      ))}
    </>
  )
}
