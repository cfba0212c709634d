// The import fences of the app (app/src) and the server (server/src), checked by `npm run lint`.
// Each rule is written once for every folder it covers: a folder added under app/src/features/ is
// fenced the day it appears. What the folders are and why: docs/architecture.md.
//
// The app's shared folders stand in this order; each may import only the ones before it:
//   models ← core ← platform ← components ← webview ← billing ← features/<name> ← root
const shared = ['models', 'core', 'platform', 'components', 'webview', 'billing']
const app = 'app/src/'
const below = (index) => shared.slice(0, index)
const see = 'see docs/architecture.md, "The app\'s folders and what may import what"'

/** One rule per shared folder: it imports no later shared folder, no feature and not the root. */
const sharedFolderRules = shared.map((folder, index) => ({
  name: `app-${folder}-imports-only-${below(index).join('-') || 'itself'}`,
  comment: `The shared folder ${folder}/ may import only ${below(index).join('/, ') || 'its own files'}${index ? '/' : ''}: ${see}.`,
  severity: 'error',
  from: { path: `^${app}${folder}/` },
  to: { path: `^${app}(${[...shared.slice(index + 1), 'features', 'root'].join('|')})/` },
}))

module.exports = {
  forbidden: [
    {
      name: 'app-feature-imports-no-other-feature',
      comment: `A feature imports no other feature (nor the root); another feature's page opens through openPage of @/core/pages: ${see}.`,
      severity: 'error',
      from: { path: `^${app}features/([^/]+)/` },
      to: { path: `^${app}(features/|root/)`, pathNot: `^${app}features/$1/` },
    },
    ...sharedFolderRules,
    {
      name: 'app-http-client-only-from-api-files',
      comment: `Only api.ts files (and the session) send requests; a screen calls its feature's api.ts: ${see}.`,
      severity: 'error',
      from: { path: `^${app}`, pathNot: [`(^|/)api\\.ts$`, `^${app}core/session\\.ts$`, `^${app}core/http\\.test\\.ts$`] },
      to: { path: `^${app}core/http\\.ts$` },
    },
    {
      name: 'server-lower-layer-imports-no-module',
      comment:
        'db/ (with the migrations), context.ts, envelope.ts and settings.ts import nothing from modules/, pages/ or dev/: see docs/architecture.md, "The server\'s layers".',
      severity: 'error',
      from: { path: '^server/src/(db/|context\\.ts$|envelope\\.ts$|settings\\.ts$)' },
      to: { path: '^server/src/(modules|pages|dev)/' },
    },
    {
      name: 'server-modules-import-no-page-or-dev',
      comment: 'modules/ import nothing from pages/ or dev/: those are registered by app.ts, the composition root.',
      severity: 'error',
      from: { path: '^server/src/modules/' },
      to: { path: '^server/src/(pages|dev)/' },
    },
    {
      name: 'server-service-imports-no-routes',
      comment: 'A service, repository or create.ts never imports a routes.ts: routes call services, not back.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '(^|/)(routes|app|index)\\.ts$' },
      to: { path: '/routes\\.ts$' },
    },
    {
      name: 'no-circle',
      comment: 'Files that import each other in a loop: cut the loop by moving what both need one layer down.',
      severity: 'error',
      from: { path: '^(app|server|contract)/src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    // TypeScript 7 has no JavaScript API: Babel reads the sources (type imports kept).
    babelConfig: { fileName: `${__dirname}/scripts/fence/babel.cjs` },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    // The app's `@/` paths.
    webpackConfig: { fileName: `${__dirname}/scripts/fence/resolve.cjs` },
  },
}
