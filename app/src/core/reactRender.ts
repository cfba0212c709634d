import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

type Container = (Element | DocumentFragment) & { _reactRoot?: Root }

// antd-mobile's imperative Toast, Dialog and ImageViewer draw through this under React 19.
unstableSetRender((node, container: Container) => {
  container._reactRoot ??= createRoot(container)
  container._reactRoot.render(node)
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    container._reactRoot?.unmount()
    delete container._reactRoot
  }
})
