import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render'
import { createRoot, type Root } from 'react-dom/client'

type Container = (Element | DocumentFragment) & { _reactRoot?: Root }

/** The containers that hold a root of an imperative toast, dialog or picture viewer. */
const drawn = new Set<Container>()

function unmount(container: Container): void {
  container._reactRoot?.unmount()
  delete container._reactRoot
  drawn.delete(container)
}

// antd-mobile's imperative Toast, Dialog and ImageViewer draw through this under React 19.
unstableSetRender((node, container: Container) => {
  container._reactRoot ??= createRoot(container)
  container._reactRoot.render(node)
  drawn.add(container)
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    unmount(container)
  }
})

/** Removes every imperative toast, dialog and viewer at once (tests: none outlives its test). */
export function unmountImperativeRoots(): void {
  for (const container of [...drawn]) unmount(container)
}
