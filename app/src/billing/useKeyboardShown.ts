import { useEffect, useState } from 'react'

/** How much the visual viewport must shrink below the window before it counts as a keyboard. */
const KEYBOARD_MIN_PX = 120

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return true
  return element instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(element.type)
}

/**
 * Whether the on-screen keyboard covers part of the window: the visual viewport is clearly shorter
 * than the window. Without a visual viewport, a focused text field counts as the keyboard.
 */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false)
  useEffect(() => {
    const viewport = window.visualViewport
    if (viewport) {
      const update = () => setShown(window.innerHeight - viewport.height > KEYBOARD_MIN_PX)
      update()
      viewport.addEventListener('resize', update)
      return () => viewport.removeEventListener('resize', update)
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
