import type { ReactElement } from 'react'
import { create } from 'zustand'

/**
 * The page stack over the tab shell. Pages and dialogs share one stack; each open entry owns one
 * browser history entry, so the browser's back (or a phone's back gesture) closes the top one.
 */
export type EntryKind = 'page' | 'dialog'

/** A page or dialog: an element, or a function that builds it given the entry's own `close`. */
export type Routable<T> = ReactElement | ((close: (result?: T) => void) => ReactElement)

export interface DialogOptions {
  /** false: the back button leaves this dialog open (it must be closed by its own buttons). */
  closeOnBack?: boolean
}

export interface StackEntry {
  id: number
  kind: EntryKind
  element: ReactElement
  closeOnBack: boolean
  resolve(result: unknown): void
}

interface StackState {
  entries: StackEntry[]
}

export const useStack = create<StackState>()(() => ({ entries: [] }))

let nextId = 1

/**
 * Keeps one history entry per open entry. Closing in code steps the history back; those steps
 * are gathered into one `history.go(-n)`, and new entries wait until it has landed, so the
 * browser's asynchronous traversal never mixes with our own `pushState` calls.
 */
const browserHistory = {
  stepsBack: 0,
  traversing: false,
  waitingPushes: [] as (() => void)[],

  push(id: number): void {
    const push = () => window.history.pushState({ gltEntry: id }, '')
    if (this.traversing || this.stepsBack > 0) this.waitingPushes.push(push)
    else push()
  },

  back(): void {
    if (this.stepsBack++ === 0) queueMicrotask(() => this.flush())
  },

  flush(): void {
    if (this.traversing || this.stepsBack === 0) return
    this.traversing = true
    const steps = this.stepsBack
    this.stepsBack = 0
    window.history.go(-steps)
  },

  /** A popstate event: true when it ends our own traversal, false when it is the user's back. */
  landed(): boolean {
    if (!this.traversing) return false
    this.traversing = false
    for (const push of this.waitingPushes.splice(0)) push()
    this.flush()
    return true
  },
}

function open<T>(kind: EntryKind, routable: Routable<T>, closeOnBack: boolean): Promise<T | undefined> {
  const id = nextId++
  return new Promise<T | undefined>((resolve) => {
    const close = (result?: T) => closeEntry(id, result)
    const element = typeof routable === 'function' ? routable(close) : routable
    const entry: StackEntry = { id, kind, element, closeOnBack, resolve: resolve as (result: unknown) => void }
    browserHistory.push(id)
    useStack.setState((state) => ({ entries: [...state.entries, entry] }))
  })
}

/** Removes an entry and settles its promise; `viaHistory` when the browser has already stepped back. */
export function closeEntry(id: number, result?: unknown, viaHistory = false): void {
  const entry = useStack.getState().entries.find((e) => e.id === id)
  if (!entry) return
  useStack.setState((state) => ({ entries: state.entries.filter((e) => e.id !== id) }))
  if (!viaHistory) browserHistory.back()
  entry.resolve(result)
}

function topEntry(): StackEntry | undefined {
  return useStack.getState().entries.at(-1)
}

function onPopState(): void {
  if (browserHistory.landed()) return
  const top = topEntry()
  if (!top) return
  if (top.closeOnBack) closeEntry(top.id, undefined, true)
  else browserHistory.push(top.id)
}

window.addEventListener('popstate', onPopState)

/** Pushes a page over everything; resolves with the result it is closed with (undefined on back). */
export function push<T = unknown>(page: Routable<T>): Promise<T | undefined> {
  return open('page', page, true)
}

/** Shows a dialog in the same stack; resolves like `push`. */
export function showDialog<T = unknown>(dialog: Routable<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return open('dialog', dialog, options.closeOnBack ?? true)
}

/** Closes the top page or dialog with a result. */
export function pop(result?: unknown): void {
  const top = topEntry()
  if (top) closeEntry(top.id, result)
}

/** Closes everything that is open, top first, each with an undefined result. */
export function popAll(): void {
  for (const entry of [...useStack.getState().entries].reverse()) closeEntry(entry.id)
}
