import { crc32 } from 'node:zlib'

/** The picture kinds the server keeps, with the type it serves them under and the name's extension. */
export const IMAGE_KINDS = {
  jpeg: { contentType: 'image/jpeg', extension: 'jpg' },
  png: { contentType: 'image/png', extension: 'png' },
  webp: { contentType: 'image/webp', extension: 'webp' },
} as const

export type ImageKind = keyof typeof IMAGE_KINDS

/** What a picture says of itself: its kind and the size in pixels its header declares. */
export interface ImageInfo {
  kind: ImageKind
  width: number
  height: number
}

interface Size {
  width: number
  height: number
}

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
  return readImage(bytes)?.kind ?? null
}

/** The kind and declared size of a JPEG, PNG or WebP whose structure holds together (see `imageKind`), or null. */
export function readImage(bytes: Uint8Array): ImageInfo | null {
  const readers = { jpeg: jpegSize, png: pngSize, webp: webpSize } as const
  for (const kind of ['jpeg', 'png', 'webp'] as const) {
    const size = readers[kind](bytes)
    if (size) return { kind, ...size }
  }
  return null
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)

function jpegSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return null
  const data = view(bytes)
  let offset = 2
  let frame: Size | null = null
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null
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
    if (marker === 0xd8 || marker === 0xd9) return null
    const length = data.getUint16(offset + 2)
    if (length < 2 || offset + 2 + length > bytes.length) return null
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) {
      if (length < 8) return null
      const height = data.getUint16(offset + 5)
      const width = data.getUint16(offset + 7)
      if (width === 0 || height === 0) return null
      frame = { width, height }
    }
    // Start of scan: the entropy-coded data follows, up to the end-of-image marker.
    if (marker === 0xda) return frame
    offset += 2 + length
  }
  return null
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function pngSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 8 + 25 + 12 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null
  const data = view(bytes)
  let offset = 8
  let size: Size | null = null
  while (offset + 12 <= bytes.length) {
    const length = data.getUint32(offset)
    const end = offset + 12 + length
    if (end > bytes.length) return null
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8))
    if (!/^[A-Za-z]{4}$/.test(type)) return null
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== data.getUint32(offset + 8 + length)) return null
    if (!size) {
      if (type !== 'IHDR' || length !== 13 || data.getUint32(offset + 8) === 0 || data.getUint32(offset + 12) === 0) return null
      size = { width: data.getUint32(offset + 8), height: data.getUint32(offset + 12) }
    }
    if (type === 'IEND') return end === bytes.length ? size : null
    offset = end
  }
  return null
}

function webpSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 30) return null
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (ascii(0, 4) !== 'RIFF' || ascii(8, 12) !== 'WEBP') return null
  const data = view(bytes)
  if (data.getUint32(4, true) + 8 !== bytes.length) return null
  const uint24 = (at: number) => data.getUint16(at, true) + (bytes[at + 2]! << 16)
  switch (ascii(12, 16)) {
    // Lossy: a key frame's start code, then 14-bit width and height.
    case 'VP8 ':
      if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null
      return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff }
    // Lossless: a signature byte, then width − 1 and height − 1 in 14 bits each.
    case 'VP8L': {
      if (bytes[20] !== 0x2f) return null
      const bits = data.getUint32(21, true)
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    }
    // Extended: the canvas, width − 1 and height − 1 in 24 bits each.
    case 'VP8X':
      return { width: uint24(24) + 1, height: uint24(27) + 1 }
    default:
      return null
  }
}
