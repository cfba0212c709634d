/*
 * Starts the app in the browser: pages are registered and startup code runs before the first
 * render, and production builds also register the service worker.
 */
import './root/antdStyles'
import { createRoot } from 'react-dom/client'
import { preloadFeedback } from './core/feedback'
import { handOffFirstFrame } from './firstFrame'
import { MyApp } from './MyApp'
import { registerServiceWorker } from './platform/appUpdate'
import { registerAppPages } from './root/pages'
import { initApp } from './startup'

registerAppPages()
initApp()
createRoot(document.getElementById('root')!).render(<MyApp />)
handOffFirstFrame()
preloadFeedback()

if (import.meta.env.PROD) void registerServiceWorker()
