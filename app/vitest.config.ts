import { createRequire } from 'node:module'
import path from 'node:path'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

const here = import.meta.dirname
const packageDir = (name: string) => path.dirname(createRequire(import.meta.url).resolve(`${name}/package.json`))

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      // One React for the app, the libraries and Testing Library, also outside Vite's dedupe.
      alias: [
        { find: /^react$/, replacement: path.join(here, 'node_modules/react/index.js') },
        { find: /^react\/(.*)$/, replacement: path.join(here, 'node_modules/react/$1') },
        { find: /^react-dom$/, replacement: path.join(here, 'node_modules/react-dom/index.js') },
        { find: /^react-dom\/(.*)$/, replacement: path.join(here, 'node_modules/react-dom/$1') },
        // its CommonJS build would load React through Node, past the aliases
        {
          find: /^@testing-library\/react$/,
          replacement: path.join(packageDir('@testing-library/react'), 'dist/@testing-library/react.esm.js'),
        },
      ],
    },
    test: {
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}'],
      // Libraries go through Vite's resolver too, so they get the aliases above.
      server: { deps: { inline: true } },
      testTimeout: 15_000,
    },
  }),
)
