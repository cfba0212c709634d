import SpinLoading from 'antd-mobile/es/components/spin-loading'
import { useCallback, useState } from 'react'
import styles from './Loading.module.css'

/**
 * The sign that a screen waits for its data: antd-mobile's spinner, centred in the space the data
 * will take, announced to screen readers as "加载中".
 */
export function Loading({ label = '加载中' }: { label?: string }) {
  return (
    <div className={styles.loading} role="status" aria-label={label}>
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  )
}

export interface Progress {
  /** A request is on its way (from the first render on, as a screen loads when it opens). */
  loading: boolean
  /** A request has answered at least once; a transport failure leaves it false. */
  loaded: boolean
}

/**
 * Follows a screen's requests: `track(request)` marks the screen loading until the request has
 * answered or failed, so the screen can draw a spinner instead of data that is not known yet, and
 * an empty state only once the list is known to be empty.
 */
export function useProgress(): [Progress, <T>(request: Promise<T>) => Promise<T>] {
  const [progress, setProgress] = useState<Progress>({ loading: true, loaded: false })
  const track = useCallback(async <T,>(request: Promise<T>): Promise<T> => {
    setProgress((p) => ({ ...p, loading: true }))
    try {
      const result = await request
      setProgress({ loading: false, loaded: true })
      return result
    } catch (error) {
      setProgress((p) => ({ ...p, loading: false }))
      throw error
    }
  }, [])
  return [progress, track]
}
