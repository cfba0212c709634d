import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * The first screens index.html draws before any script runs (its `data-screen` names), and the
 * modules that draw them in the app.
 */
const FIRST_SCREENS: Record<string, string[]> = {
  login: ['src/features/login/LoginPage.tsx'],
  // Loaded when first shown (LoginPage imports it then): preloaded on a first start, which shows it.
  agreement: ['src/features/login/PrivateDialog.tsx'],
  tabs: ['src/features/checkout/BillPage.tsx'],
}

type Bundle = OutputBundle

const isChunk = (item: Bundle[string] | undefined): item is OutputChunk => item?.type === 'chunk'

/** A chunk and the chunks it imports statically, without the entry (it is loaded anyway). */
function staticClosure(bundle: Bundle, fileName: string, entry: string, seen = new Set<string>()): Set<string> {
  const chunk = bundle[fileName]
  if (!isChunk(chunk) || seen.has(fileName) || fileName === entry) return seen
  seen.add(fileName)
  for (const imported of chunk.imports) staticClosure(bundle, imported, entry, seen)
  return seen
}

function chunkOf(bundle: Bundle, moduleSuffix: string): OutputChunk {
  const found = Object.values(bundle).find(
    (item): item is OutputChunk => isChunk(item) && (item.facadeModuleId ?? '').endsWith(moduleSuffix),
  )
  if (!found) throw new Error(`first frame: no chunk for ${moduleSuffix}`)
  return found
}

const cssOf = (bundle: Bundle, fileName: string): string[] => {
  const chunk = bundle[fileName]
  return isChunk(chunk) ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
}

const assetText = (bundle: Bundle, fileName: string): string => {
  const asset = bundle[fileName]
  if (asset?.type !== 'asset') throw new Error(`first frame: ${fileName} is not an asset`)
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
}

/**
 * Lets index.html paint its first frame (see the comment there) before the app loads:
 * - the styles of the entry and of the first screens are inlined, so nothing blocks the paint;
 * - the entry script and its module preloads are started only once that frame is on the screen
 *   (at most a frame later than the parser would have), together with preloads of the modules
 *   of the screen the frame shows; until then the page's pictures have the line to themselves.
 */
export function firstFrame(): Plugin {
  return {
    name: 'glt-first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle
        const entry = ctx.chunk
        if (!bundle || !entry) return html

        const screens: Record<string, string[]> = {}
        const css = new Set<string>(cssOf(bundle, entry.fileName))
        for (const [screen, modules] of Object.entries(FIRST_SCREENS)) {
          const files = new Set<string>()
          for (const module of modules)
            for (const file of staticClosure(bundle, chunkOf(bundle, module).fileName, entry.fileName)) files.add(file)
          screens[screen] = [...files].map((file) => `/${file}`)
          for (const file of files) for (const sheet of cssOf(bundle, file)) css.add(sheet)
        }

        const preloads: string[] = []
        const out = html
          .replace(/\s*<link rel="stylesheet" crossorigin href="[^"]*">/g, '')
          .replace(/\s*<script type="module" crossorigin src="[^"]*"><\/script>/, '')
          .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]*)">/g, (_match, href: string) => {
            preloads.push(href)
            return ''
          })
        if (out.includes('type="module"')) throw new Error('first frame: an unexpected module script is left in index.html')

        const style = [...css].map((file) => assetText(bundle, file)).join('\n')
        const boot = { entry: `/${entry.fileName}`, preloads, screens }
        const tags: HtmlTagDescriptor[] = [
          { tag: 'style', attrs: { 'data-first-frame': '' }, children: style, injectTo: 'head' },
          // A disabled link per inlined sheet: never fetched nor applied, but the loader of lazily
          // loaded chunks sees the sheet as present. Without it a chunk that needs one of these
          // sheets (the entry's own, with antd-mobile's) appends it again after the screens' sheets
          // loaded since, and its rules then win over theirs.
          ...[...css].map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: '', href: `/${file}`, disabled: true, 'data-inlined': '' },
              injectTo: 'head',
            }),
          ),
          { tag: 'script', children: bootScript(boot), injectTo: 'body' },
        ]
        return { html: out, tags }
      },
    },
  }
}

/** The loader at the end of the page: waits for the first paint, then starts the app. */
function bootScript(boot: { entry: string; preloads: string[]; screens: Record<string, string[]> }): string {
  return `(function () {
  var boot = ${JSON.stringify(boot)}
  var started = false
  function add(attributes) {
    var element = document.createElement(attributes.src ? 'script' : 'link')
    for (var key in attributes) element.setAttribute(key, attributes[key])
    document.head.appendChild(element)
  }
  function start() {
    if (started) return
    started = true
    var frame = document.getElementById('glt-first-frame')
    var shown = ((frame && frame.getAttribute('data-screen')) || '').split(' ')
    var files = boot.preloads.slice()
    for (var i = 0; i < shown.length; i += 1) files = files.concat(boot.screens[shown[i]] || [])
    for (var j = 0; j < files.length; j += 1) add({ rel: 'modulepreload', crossorigin: '', href: files[j] })
    add({ type: 'module', crossorigin: '', src: boot.entry })
  }
  // Once the first frame is on the screen, so the app's download does not hold up its pictures;
  // at once in a tab that is not shown (it does not paint), and after a second at the latest.
  var paints = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes
  if (document.visibilityState === 'hidden') start()
  else if (paints && paints.indexOf('paint') >= 0) {
    new PerformanceObserver(function (list, observer) {
      var entries = list.getEntries()
      for (var i = 0; i < entries.length; i += 1) {
        if (entries[i].name !== 'first-contentful-paint') continue
        observer.disconnect()
        setTimeout(start, 0)
      }
    }).observe({ type: 'paint', buffered: true })
  } else requestAnimationFrame(function () { setTimeout(start, 0) })
  setTimeout(start, 1000)
})()`
}
