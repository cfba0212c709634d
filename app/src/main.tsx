// antd-mobile's base: its theme variables and base styles (first, so every component's own styles
// and the app's come after them) and the touch listener its :active styles need. The components
// are imported one by one where they are used.
import 'antd-mobile/es/global'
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
