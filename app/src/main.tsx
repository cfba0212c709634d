import { createRoot } from 'react-dom/client'
import { MyApp } from './MyApp'
import { registerServiceWorker } from './platform/appUpdate'
import { registerAppPages } from './root/pages'
import { initApp } from './startup'

registerAppPages()
initApp()
createRoot(document.getElementById('root')!).render(<MyApp />)

if (import.meta.env.PROD) void registerServiceWorker()
