import type { CSSProperties } from 'react'

export interface GradientTextProps {
  text: string
  style?: CSSProperties
  /** Colour at the left edge of the text's box. */
  from: string
  /** Colour at the right edge. */
  to: string
  maxLines?: number
}

/** A text whose glyphs show a left-to-right colour gradient; everything else stays transparent. */
export function GradientText({ text, style, from, to, maxLines }: GradientTextProps) {
  const clamp: CSSProperties = maxLines
    ? { display: '-webkit-inline-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }
    : { display: 'inline-block' }
  return (
    <span
      style={{
        ...style,
        ...clamp,
        backgroundImage: `linear-gradient(to right, ${from}, ${to})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {text}
    </span>
  )
}
