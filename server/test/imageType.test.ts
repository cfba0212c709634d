/*
 * Checks that image files are recognised by their content and that their declared size is read.
 * Small fixture pictures are passed whole, cut, extended or altered to imageKind, which answers
 * the kind or null, and to readImage, which also gives width and height.
 */
import { describe, expect, it } from 'vitest'
import { imageKind, readImage } from '../src/modules/files/imageType.ts'
import { JPEG, jpegDeclaring, PNG, pngDeclaring, WEBP } from './images.fixtures.ts'

const bytes = (...parts: (number[] | Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.isBuffer(p) ? p : Buffer.from(p))))

describe('imageKind judges a file by its bytes', () => {
  it.each([
    ['a JPEG', JPEG, 'jpeg'],
    ['a PNG', PNG, 'png'],
    ['a WebP', WEBP, 'webp'],
  ])('accepts %s', (_name, file, kind) => expect(imageKind(file)).toBe(kind))

  // Several cases damage a valid file in one place. For the PNG checksum, 8 signature bytes plus 4
  // of length, 4 of type and 13 of header data put the first checksum byte at offset 29; XOR with
  // 0xff is certain to change it.
  it.each([
    ['a text', Buffer.from('这不是图片，只是文字。')],
    ['an empty file', Buffer.alloc(0)],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a JPEG header followed by junk', bytes([0xff, 0xd8, 0xff, 0xe0], Buffer.alloc(200, 0x41), [0xff, 0xd9])],
    ['a JPEG cut short', JPEG.subarray(0, JPEG.length - 40)],
    ['a JPEG with trailing bytes', bytes(JPEG, 'junk')],
    ['the PNG signature followed by junk', bytes(PNG.subarray(0, 8), Buffer.alloc(100, 0x42))],
    ['a PNG with a broken checksum', bytes(PNG.subarray(0, 29), [PNG[29]! ^ 0xff], PNG.subarray(30))],
    ['a PNG with trailing bytes', bytes(PNG, 'x')],
    ['a RIFF of another form', bytes('RIFF', [4, 0, 0, 0], 'WAVEfmt ', Buffer.alloc(8))],
    ['a WebP whose length is wrong', bytes(WEBP, Buffer.alloc(4))],
    ['an HTML page', Buffer.from('<!doctype html><script>document.cookie</script>')],
  ])('refuses %s', (_name, file) => expect(imageKind(file)).toBeNull())
})

describe('readImage reads the size a picture declares', () => {
  // The size is reported as declared, even when huge: 65,500 × 65,500 is about 4.29 billion
  // pixels. Any limit on dimensions is therefore up to the caller.
  it.each([
    ['the JPEG', JPEG, { kind: 'jpeg', width: 4, height: 4 }],
    ['the PNG', PNG, { kind: 'png', width: 4, height: 4 }],
    ['the WebP', WEBP, { kind: 'webp', width: 4, height: 4 }],
    ['a JPEG declaring 65,500 × 65,500', jpegDeclaring(65_500, 65_500), { kind: 'jpeg', width: 65_500, height: 65_500 }],
    ['a PNG declaring 2³¹−1 × 2³¹−1', pngDeclaring(2 ** 31 - 1, 2 ** 31 - 1), { kind: 'png', width: 2 ** 31 - 1, height: 2 ** 31 - 1 }],
  ])('%s', (_name, file, info) => expect(readImage(file)).toEqual(info))
})
