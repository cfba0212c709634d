import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react'
import { dashes } from './geometry'

/** Follows an element's height as it is laid out. */
function useHeight<T extends HTMLElement>() {
  const ref = useRef<T>(null)
  const [height, setHeight] = useState(0)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    setHeight(element.clientHeight)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setHeight(element.clientHeight))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return [ref, height] as const
}

/** A vertical dashed line along the left edge of its box: 1 px grey dashes, 2 long, one every 4. */
export function DashedLinePainter({ className, style }: { className?: string; style?: CSSProperties }) {
  const [ref, height] = useHeight<HTMLDivElement>()
  return (
    <div ref={ref} className={className} style={{ position: 'relative', ...style }}>
      <svg width={1} height={height} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }} aria-hidden="true">
        {dashes(height).map((dash) => (
          <rect key={dash.start} x={0} y={dash.start} width={1} height={dash.end - dash.start} fill="#999999" />
        ))}
      </svg>
    </div>
  )
}
