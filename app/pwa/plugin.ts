import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Public files that belong to the app shell and are cached for offline start. */
const PUBLIC_SHELL = ['/', '/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png']
const PUBLIC_FOLDERS = ['assets/images/tabs']

/**
 * Emits `sw.js` next to the built files: the worker in `pwa/sw.js` with the list of shell files
 * (every emitted script and style, the public shell files) and a build id that names its cache.
 */
export function serviceWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'glt-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const emitted = Object.keys(bundle)
        .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
        .map((file) => `/${file}`)
      const pictures = PUBLIC_FOLDERS.flatMap((folder) => {
        const dir = path.join(publicDir, folder)
        return fs.existsSync(dir) ? fs.readdirSync(dir).map((name) => `/${folder}/${name}`) : []
      })
      const shell = [...PUBLIC_SHELL, ...pictures, ...emitted.sort()]
      const buildId = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12)
      const source = fs
        .readFileSync(path.join(import.meta.dirname, 'sw.js'), 'utf8')
        .replace('__BUILD_ID__', buildId)
        .replace('__SHELL_FILES__', JSON.stringify(shell, null, 2))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source })
    },
  }
}
