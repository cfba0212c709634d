/** An input's text cut back to its first `limit` characters. */
export function cutTo(text: string, limit: number): string {
  const characters = Array.from(text)
  return characters.length > limit ? characters.slice(0, limit).join('') : text
}

export const PHONE_LIMIT = 11
export const PASSWORD_LIMIT = 12
