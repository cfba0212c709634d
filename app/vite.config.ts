import fs from 'node:fs'
import path from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { firstFrame } from './build/firstFrame.ts'
import { precompress } from './build/precompress.ts'

const here = import.meta.dirname
const { version } = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8')) as { version: string }

/**
 * Addresses the server answers itself, never from the service worker's cache: the API, uploaded
 * pictures, the shared member page, the help pages, the agreement pages and the WeChat stand-in.
 */
const SERVER_PATHS = [/^\/api\//, /^\/files\//, /^\/sharemember\//, /^\/help(\/|$)/, /^\/kelvra_doc\//, /^\/sns\//]

export default defineConfig({
  plugins: [
    react(),
    firstFrame(),
    VitePWA({
      // The app asks before it switches to a new version ("发现新版本，点击更新"), so a version never
      // changes under a user in the middle of a checkout: the new worker waits until that tap.
      registerType: 'prompt',
      injectRegister: false,
      // public/manifest.webmanifest is the manifest, linked from index.html.
      manifest: false,
      workbox: {
        // The app shell and every file of the build: hashed scripts, styles, the app's own pictures.
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        // Opening any of the app's own addresses offline gives the cached shell.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: SERVER_PATHS,
        // Nothing is cached at run time: API replies, uploads and server pages always come from the network.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    // Last: the Brotli and gzip copies of every file above, the service worker's too.
    precompress(),
  ],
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
