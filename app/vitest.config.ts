import path from 'node:path'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const here = import.meta.dirname

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      // Libraries' ES builds go through Vite's resolver, so every import of React gets the alias
      // below (their CommonJS builds would load React through Node's own resolution).
      mainFields: ['module', 'jsnext:main', 'jsnext', 'main'],
      alias: [
        { find: /^react$/, replacement: path.join(here, 'node_modules/react/index.js') },
        { find: /^react\/(.*)$/, replacement: path.join(here, 'node_modules/react/$1') },
        { find: /^react-dom$/, replacement: path.join(here, 'node_modules/react-dom/index.js') },
        { find: /^react-dom\/(.*)$/, replacement: path.join(here, 'node_modules/react-dom/$1') },
      ],
    },
    test: {
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}'],
      // Every library goes through Vite, so each of its imports of React gets the alias above.
      server: { deps: { inline: true } },
      testTimeout: 15_000,
    },
  }),
)
