import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      setupFiles: ['src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}'],
      // Libraries go through Vite's resolver too, so they share the app's React.
      server: { deps: { inline: true } },
      testTimeout: 15_000,
    },
  }),
)
