/// <reference types="node" />
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Resolves to `app/src`, the parent of this test's folder.
 */
const src = path.resolve(import.meta.dirname, '..')
/**
 * Two levels above `app/src`, so the package is read from the `node_modules` beside `app`.
 */
const antd = path.resolve(src, '../../node_modules/antd-mobile/es')

/**
 * Searches all subfolders; `test` receives the bare file name, while the result holds full paths.
 */
function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
}

const read = (file: string) => fs.readFileSync(file, 'utf8')

describe('antd-mobile style sheets', () => {
  /** The folders under es/components of the components the app's sources import. */
  function usedComponents(): Set<string> {
    // Maps an exported name to its folder, as `DotLoading` to `dot-loading`, because the two are
    // spelled differently.
    const exported = new Map<string, string>()
    for (const [, name, dir] of read(path.join(antd, 'index.js')).matchAll(
      /export \{ default as (\w+) \} from '\.\/components\/([\w-]+)'/g,
    ))
      exported.set(name!, dir!)
    const used = new Set<string>()
    // Tests are left out, since what they import does not reach the app's bundle.
    for (const file of filesUnder(src, (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))) {
      const text = read(file)
      // Names missing from the map, such as types or the empty piece after a trailing comma, are
      // skipped.
      for (const [, names] of text.matchAll(/import \{([^}]*)\} from 'antd-mobile'/g))
        for (const name of names!.split(',').map((n) => n.trim())) if (exported.has(name)) used.add(exported.get(name)!)
      // Catches imports by deep path. Type imports bring no code and are excluded; bare style
      // imports match too, so the components listed in `antdStyles.ts` count as used themselves.
      for (const [, dir] of text.matchAll(/^import (?!type )[^'\n]*'antd-mobile\/es\/components\/([\w-]+)/gm)) used.add(dir!)
    }
    return used
  }

  // Reads the sheets from the component's own index and returns them in the form `antdStyles.ts`
  // writes, so the two can be compared as strings.
  const sheetsOf = (dir: string) =>
    [...read(path.join(antd, 'components', dir, 'index.js')).matchAll(/import "\.\/([\w-]+\.css)"/g)].map(
      (m) => `antd-mobile/es/components/${dir}/${m[1]}`,
    )
  // Direct parts only: sibling folders imported as `../name` by any script of the component.
  const builtFrom = (dir: string) =>
    new Set(
      filesUnder(path.join(antd, 'components', dir), (name) => name.endsWith('.js')).flatMap((file) =>
        [...read(file).matchAll(/from '\.\.\/([\w-]+)/g)].map((m) => m[1]!),
      ),
    )
  /** The components the app uses with all those they are built from. */
  function withParts(components: Iterable<string>): Set<string> {
    // Doubles as the visited set: a folder is added before its parts are visited, so components
    // that import each other do not recurse forever.
    const all = new Set<string>()
    const visit = (dir: string) => {
      if (all.has(dir)) return
      all.add(dir)
      for (const part of builtFrom(dir)) visit(part)
    }
    for (const component of components) visit(component)
    return all
  }

  it('the entry imports them all, each after the sheets of its parts, with the global one first', () => {
    const imported = [...read(path.join(src, 'root/antdStyles.ts')).matchAll(/^import '([^']+)'/gm)].map((m) => m[1]!)
    expect(imported[0]).toBe('antd-mobile/es/global')
    const components = withParts(usedComponents())
    // Guards against patterns that no longer match the package: with an empty set the checks below
    // would pass without testing anything.
    expect(components.size).toBeGreaterThan(10)
    const missing = [...components].flatMap(sheetsOf).filter((sheet) => !imported.includes(sheet))
    expect(missing, 'sheets missing').toEqual([])
    const late: string[] = []
    for (const component of components)
      for (const part of builtFrom(component)) {
        // Two components that import each other (a picker and its view) have no order to keep.
        if (builtFrom(part).has(component)) continue
        // Compares positions in the import list: a part's sheet at 5 with its component's at 3 is
        // reported. Both are found there, since missing sheets have already failed the test.
        for (const own of sheetsOf(component))
          for (const partSheet of sheetsOf(part))
            if (imported.indexOf(partSheet) > imported.indexOf(own)) late.push(`${partSheet} after ${own}`)
      }
    expect(late, 'sheets of parts after the sheet of their component').toEqual([])
    // Takes the first import line of the entry, because style sheets are applied in import order.
    expect(read(path.join(src, 'main.tsx')).match(/^import .*$/m)?.[0]).toBe("import './root/antdStyles'")
  })
})

describe("the app's style sheets", () => {
  // CSS modules are scoped by the build; the rule is for the plain sheets.
  const sheets = filesUnder(src, (name) => name.endsWith('.css') && !name.endsWith('.module.css'))
  /** The rules of a sheet as selectors, without comments and keyframes. */
  const selectorsOf = (file: string): string[] => {
    // Keyframes go because their steps, such as `50% {`, would look like selectors.
    const text = read(file)
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/@keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '')
    return [...text.matchAll(/([^{}]+)\{/g)].flatMap((m) => (m[1]!.trim().startsWith('@') ? [] : m[1]!.split(',').map((s) => s.trim())))
  }
  /** The class a rule belongs to: the first of the app's own classes in its first compound. */
  const ownerOf = (selector: string) => /^[^\s>+~]*?\.(glt-[\w-]+)/.exec(selector)?.[1]

  it('style only what belongs to them: every rule starts at a class of its own sheet', () => {
    const owners = new Map<string, Set<string>>()
    const global: string[] = []
    for (const sheet of sheets) {
      const name = path.relative(src, sheet)
      for (const selector of selectorsOf(sheet)) {
        // `.glt-root > span` belongs to `glt-root`; `div .glt-root` has no owner, because the
        // search stops at the first combinator.
        const owner = ownerOf(selector)
        if (!owner) {
          if (name !== 'theme.css') global.push(`${name}: ${selector}`)
          continue
        }
        // A set of file names, so many rules for a class in one sheet count once.
        owners.set(owner, (owners.get(owner) ?? new Set()).add(name))
      }
    }
    expect(global, 'rules of one sheet that reach the whole app (they belong in theme.css)').toEqual([])
    const shared = [...owners].filter(([, files]) => files.size > 1).map(([owner, files]) => `${owner}: ${[...files].join(', ')}`)
    expect(shared, 'classes styled by two sheets').toEqual([])
  })
})
