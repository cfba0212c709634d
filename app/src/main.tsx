import { createRoot } from 'react-dom/client'
import { handOffFirstFrame } from './firstFrame'
import { MyApp } from './MyApp'
import { registerAppPages } from './root/pages'
import { initApp } from './startup'

registerAppPages()
initApp()
createRoot(document.getElementById('root')!).render(<MyApp />)
handOffFirstFrame()

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error) => console.log('service worker not registered:', error))
  })
}
