// How the import fences (.dependency-cruiser.cjs) read TypeScript: TypeScript 7 has no JavaScript
// API, so Babel strips the types first. Type-only imports are turned into plain imports before
// that, so that a type taken across a fence counts like any other import.
const keepTypeImports = () => ({
  visitor: {
    Program(path) {
      for (const node of path.node.body) {
        if (!/^(Import|ExportNamed|ExportAll)Declaration$/.test(node.type) || !node.source) continue
        node.importKind = node.importKind && 'value'
        node.exportKind = node.exportKind && 'value'
        for (const specifier of node.specifiers ?? []) {
          if (specifier.importKind) specifier.importKind = 'value'
          if (specifier.exportKind) specifier.exportKind = 'value'
        }
      }
    },
  },
})

module.exports = {
  babelrc: false,
  configFile: false,
  plugins: [keepTypeImports],
  presets: [[require.resolve('@babel/preset-typescript'), { onlyRemoveTypeImports: true }]],
}
