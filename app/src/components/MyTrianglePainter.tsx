import type { CSSProperties } from 'react'
import { downTriangle } from './geometry'

const UNIT_TRIANGLE = downTriangle(1, 1)
  .map(([x, y]) => `${x},${y}`)
  .join(' ')

/** A grey triangle pointing down, as wide and as high as its box (size it with `style`). */
export function MyTrianglePainter({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <svg className={className} style={{ display: 'block', ...style }} viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true">
      <polygon points={UNIT_TRIANGLE} fill="#999999" />
    </svg>
  )
}
