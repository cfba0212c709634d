import { lazy, Suspense, useEffect, useState } from 'react'
import { PageVisibility } from '@/core/navigator'
import { SpStorage } from '@/core/preferences'
import { useUserController } from '@/core/session'
import './Root.css'
import { tabIcon, tabs } from './tabs'

const LoginPage = lazy(() => import('@/features/login/LoginPage').then((m) => ({ default: m.LoginPage })))

/** Restores a stored sign-in: a non-empty stored token signs in with it, unchecked. */
export async function initConfig(): Promise<void> {
  const stored = await SpStorage.readLoginToken()
  const token = typeof stored.loginToken === 'string' ? stored.loginToken : ''
  if (token) useUserController.getState().restoreSession(token)
}

/**
 * The tab pages: each is created the first time it is shown (so the first screen loads the
 * selected tab's code only) and kept alive after; only the selected one is shown.
 */
function TabBody({ tabIndex }: { tabIndex: number }) {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([tabIndex]))
  if (!shown.has(tabIndex)) setShown(new Set([...shown, tabIndex]))
  return (
    <div className="glt-tab-body">
      {tabs.map((tab, index) => {
        const selected = index === tabIndex
        return (
          <section
            key={tab.label}
            className="glt-tab-page"
            style={{ visibility: selected ? 'visible' : 'hidden' }}
            inert={!selected}
            aria-label={tab.label}
          >
            {(selected || shown.has(index)) && (
              <PageVisibility visible={selected}>
                <Suspense fallback={null}>
                  <tab.page />
                </Suspense>
              </PageVisibility>
            )}
          </section>
        )
      })}
    </div>
  )
}

function BottomBar({ tabIndex }: { tabIndex: number }) {
  const changeTabIndex = useUserController((state) => state.changeTabIndex)
  return (
    <nav className="glt-tab-bar">
      {tabs.map((tab, index) => {
        const selected = index === tabIndex
        return (
          <button
            key={tab.label}
            type="button"
            className={selected ? 'glt-tab-item glt-tab-item-selected' : 'glt-tab-item'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => changeTabIndex(index)}
          >
            <img src={tabIcon(tab.icon, selected)} alt="" width={20} height={20} />
            <span>{tab.label}</span>
          </button>
        )
      })}
    </nav>
  )
}

function TabShell() {
  const tabIndex = useUserController((state) => state.tabIndex)
  return (
    <div className="glt-root">
      <TabBody tabIndex={tabIndex} />
      <BottomBar tabIndex={tabIndex} />
    </div>
  )
}

/** The root screen: the login screen while signed out, the five tabs while signed in. */
export function Root() {
  const isLogin = useUserController((state) => state.isLogin)
  useEffect(() => {
    void initConfig()
  }, [])
  return isLogin ? (
    <TabShell />
  ) : (
    <Suspense fallback={null}>
      <LoginPage />
    </Suspense>
  )
}
