// How the import fences (.dependency-cruiser.cjs) resolve the app's `@/` paths (app/tsconfig.json).
const path = require('node:path')

module.exports = {
  resolve: { alias: { '@': path.join(__dirname, '..', '..', 'app', 'src') } },
}
