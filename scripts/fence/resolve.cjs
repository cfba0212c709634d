// How the import fences (.dependency-cruiser.cjs) resolve the app's `@/` paths (app/tsconfig.json),
// from the folder the fence runs in (the repository's root; a test's folder in server/test/fence.test.ts).
const path = require('node:path')

module.exports = {
  resolve: { alias: { '@': path.resolve('app', 'src') } },
}
