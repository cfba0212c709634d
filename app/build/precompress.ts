import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

/** Texts worth compressing; pictures are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/

/** Files below this size gain less than the bytes of the header that announces the encoding. */
const MIN_BYTES = 512

/**
 * The service worker is sent as it is: the browser asks for it again at every update check, and a
 * deploy that replaces it must never be answered from a compressed copy left beside it.
 */
const AS_IS = new Set(['sw.js'])

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

/**
 * Writes `<file>.br` (Brotli, best quality) and `<file>.gz` (gzip, level 9) beside every text file
 * of the build, when that is smaller than the file; the server sends the one the browser accepts.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'glt-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file) || AS_IS.has(path.relative(outDir, file))) continue
        const source = fs.readFileSync(file)
        if (source.length < MIN_BYTES) continue
        const brotli = zlib.brotliCompressSync(source, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        })
        const gzip = zlib.gzipSync(source, { level: 9 })
        if (brotli.length < source.length) fs.writeFileSync(`${file}.br`, brotli)
        if (gzip.length < source.length) fs.writeFileSync(`${file}.gz`, gzip)
      }
    },
  }
}
