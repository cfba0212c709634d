import { crc32 } from 'node:zlib'

/** The picture kinds the server keeps, with the type it serves them under and the name's extension. */
export const IMAGE_KINDS = {
  jpeg: { contentType: 'image/jpeg', extension: 'jpg' },
  png: { contentType: 'image/png', extension: 'png' },
  webp: { contentType: 'image/webp', extension: 'webp' },
} as const

export type ImageKind = keyof typeof IMAGE_KINDS

/**
 * What a file really is, judged by its bytes alone (never by its name or declared type): a JPEG,
 * PNG or WebP whose structure holds together, or null. The pixel data is not decoded; what is
 * checked is enough to refuse a text, a script or a header glued onto junk:
 * - JPEG: SOI, then marker segments whose lengths fit the file, one of them a frame header (SOF)
 *   with a non-zero size, up to the start of scan, and the end-of-image marker at the end;
 * - PNG: the signature, an IHDR chunk first with a non-zero size, every chunk's length and CRC
 *   right, and IEND as the last chunk;
 * - WebP: a RIFF header whose length is the file's, the WEBP form and a VP8, VP8L or VP8X chunk first.
 */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (isJpeg(bytes)) return 'jpeg'
  if (isPng(bytes)) return 'png'
  if (isWebp(bytes)) return 'webp'
  return null
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

function isJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return false
  const data = view(bytes)
  let offset = 2
  let frame = false
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return false
    const marker = bytes[offset + 1]!
    // Fill bytes before a marker.
    if (marker === 0xff) {
      offset += 1
      continue
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2
      continue
    }
    if (marker === 0xd8 || marker === 0xd9) return false
    const length = data.getUint16(offset + 2)
    if (length < 2 || offset + 2 + length > bytes.length) return false
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (length < 8) return false
      const height = data.getUint16(offset + 5)
      const width = data.getUint16(offset + 7)
      if (width === 0 || height === 0) return false
      frame = true
    }
    // Start of scan: the entropy-coded data follows, up to the end-of-image marker.
    if (marker === 0xda) return frame
    offset += 2 + length
  }
  return false
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function isPng(bytes: Uint8Array): boolean {
  if (bytes.length < 8 + 25 + 12 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return false
  const data = view(bytes)
  let offset = 8
  let first = true
  while (offset + 12 <= bytes.length) {
    const length = data.getUint32(offset)
    const end = offset + 12 + length
    if (end > bytes.length) return false
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8))
    if (!/^[A-Za-z]{4}$/.test(type)) return false
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== data.getUint32(offset + 8 + length)) return false
    if (first) {
      if (type !== 'IHDR' || length !== 13 || data.getUint32(offset + 8) === 0 || data.getUint32(offset + 12) === 0) return false
      first = false
    }
    if (type === 'IEND') return end === bytes.length
    offset = end
  }
  return false
}

function isWebp(bytes: Uint8Array): boolean {
  if (bytes.length < 20) return false
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (ascii(0, 4) !== 'RIFF' || ascii(8, 12) !== 'WEBP') return false
  if (view(bytes).getUint32(4, true) + 8 !== bytes.length) return false
  const chunk = ascii(12, 16)
  return chunk === 'VP8 ' || chunk === 'VP8L' || chunk === 'VP8X'
}
