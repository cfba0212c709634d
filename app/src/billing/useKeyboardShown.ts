import { useEffect, useState } from 'react'

/** How much the visual viewport must shrink below the window before it counts as a keyboard. */
const KEYBOARD_MIN_PX = 120

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true
  return element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(element.type)
}

/**
 * Whether the on-screen keyboard is up: the visual viewport is clearly shorter than the tallest the
 * window has been. The tallest, not the current height: the page asks the browser to shrink the
 * window itself above the keyboard (`interactive-widget=resizes-content`), so the window shrinks too
 * where that is honoured. Without a visual viewport, a focused text field counts as the keyboard.
 */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false)
  useEffect(() => {
    const viewport = window.visualViewport
    if (viewport) {
      let tallest = window.innerHeight
      const update = () => {
        tallest = Math.max(tallest, window.innerHeight)
        setShown(tallest - viewport.height > KEYBOARD_MIN_PX)
      }
      const turned = () => {
        tallest = window.innerHeight
        update()
      }
      update()
      viewport.addEventListener('resize', update)
      window.addEventListener('orientationchange', turned)
      return () => {
        viewport.removeEventListener('resize', update)
        window.removeEventListener('orientationchange', turned)
      }
    }
    const update = () => setShown(isTextField(document.activeElement))
    const focusOut = () => setShown(false)
    document.addEventListener('focusin', update)
    document.addEventListener('focusout', focusOut)
    return () => {
      document.removeEventListener('focusin', update)
      document.removeEventListener('focusout', focusOut)
    }
  }, [])
  return shown
}
