import fs from 'node:fs'
import path from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { firstFrame } from './build/firstFrame.ts'
import { precompress } from './build/precompress.ts'
import { serviceWorker } from './pwa/plugin.ts'

const here = import.meta.dirname
const { version } = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [react(), firstFrame(), serviceWorker(), precompress()],
  resolve: {
    alias: { '@': path.join(here, 'src') },
    // One React for the app and every library that imports it.
    dedupe: ['react', 'react-dom'],
  },
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    outDir: path.join(here, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
})
