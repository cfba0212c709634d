import type { MouseEvent } from 'react'

export interface TextLinkProps {
  className: string
  /** The document the link stands for. */
  href: string
  onOpen: () => void
  children: string
}

/** A link inside running text that opens its document in the app; it wraps with the text around it. */
export function TextLink({ className, href, onOpen, children }: TextLinkProps) {
  const onClick = (event: MouseEvent) => {
    event.preventDefault()
    onOpen()
  }
  return (
    <a className={className} href={href} onClick={onClick}>
      {children}
    </a>
  )
}
