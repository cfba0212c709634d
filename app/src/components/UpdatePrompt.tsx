import { useAppUpdate } from '@/platform/appUpdate'
import './UpdatePrompt.css'

/** While a new version of the app waits: a bar over everything that switches to it on a tap. */
export function UpdatePrompt() {
  const { ready, update } = useAppUpdate()
  if (!ready) return null
  return (
    <div className="glt-update-prompt" role="status">
      <button type="button" onClick={update}>
        发现新版本，点击更新
      </button>
    </div>
  )
}
