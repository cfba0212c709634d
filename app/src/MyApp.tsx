import { UpdatePrompt } from '@/components/UpdatePrompt'
import { Navigator } from '@/core/navigator'
import { Root } from '@/root/Root'
import './theme.css'

/** The application: the root screen with the page stack over it, and the new-version prompt. */
export function MyApp() {
  return (
    <>
      <Navigator>
        <Root />
      </Navigator>
      <UpdatePrompt />
    </>
  )
}
