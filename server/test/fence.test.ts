import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'

// The import fences of .dependency-cruiser.cjs, run over a small tree of its own: each file below
// either crosses one fence or stays inside. A fence that stops reading some imports (type-only
// ones, JSX files, relative paths out of a folder) passes everything quietly; this fails then.
const root = path.resolve(import.meta.dirname, '../..')
const tree = fs.mkdtempSync(path.join(os.tmpdir(), 'glt-fence-'))
afterAll(() => fs.rmSync(tree, { recursive: true, force: true }))

const files: Record<string, string> = {
  'app/src/core/http.ts': 'export const HttpManager = {}\n',
  'app/src/core/url.ts': "import { Card } from '@/components/Card'\nexport const Url = Card\n",
  'app/src/components/Card.tsx':
    "import { members } from '@/features/members/api'\nexport const Card = () => <div>{String(members)}</div>\n",
  'app/src/models/Member.ts': 'export type Member = { id: string }\n',
  'app/src/features/members/api.ts': "import { HttpManager } from '@/core/http'\nexport const members = HttpManager\n",
  'app/src/features/members/MemberPage.tsx':
    "import { members } from './api'\nimport { rows } from './list/rows'\nexport const MemberPage = () => <p>{String(members) + rows}</p>\n",
  'app/src/features/members/list/rows.ts':
    "import type { Member } from '@/models/Member'\nimport { members } from '../api'\nexport const rows = [members] as unknown as Member[]\n",
  'app/src/features/booking/api.ts': "import { HttpManager } from '@/core/http'\nexport const bookings = HttpManager\n",
  'app/src/features/booking/DayPage.tsx':
    "import { members } from '@/features/members/api'\nexport const DayPage = () => <p>{String(members)}</p>\n",
  'app/src/features/booking/relative.ts': "import { members } from '../members/api'\nexport const relative = members\n",
  'app/src/features/booking/typeOnly.ts':
    "import type { MemberPage } from '@/features/members/MemberPage'\nexport type Page = typeof MemberPage\n",
  'app/src/features/booking/direct.tsx':
    "import { HttpManager } from '@/core/http'\nexport const Direct = () => <i>{String(HttpManager)}</i>\n",
  'app/src/root/Root.tsx':
    "import { DayPage } from '@/features/booking/DayPage'\nimport { MemberPage } from '@/features/members/MemberPage'\nexport const Root = () => <><DayPage /><MemberPage /></>\n",
  'server/src/context.ts': 'export type Caller = { shopId: number }\n',
  'server/src/db/connection.ts': "import { watch } from '../modules/auth/sessionCache.ts'\nexport const connection = watch\n",
  'server/src/modules/auth/sessionCache.ts': "import type { Caller } from '../../context.ts'\nexport const watch = {} as Caller\n",
  'server/src/modules/bills/routes.ts': "import { checkout } from './service.ts'\nexport const Body = {}\nexport const routes = checkout\n",
  'server/src/modules/bills/service.ts': "import type { Body } from './routes.ts'\nexport const checkout = (body: typeof Body) => body\n",
}
for (const [file, text] of Object.entries(files)) {
  fs.mkdirSync(path.join(tree, path.dirname(file)), { recursive: true })
  fs.writeFileSync(path.join(tree, file), text)
}

interface Violation {
  rule: { name: string }
  from: string
  to: string
}

function violations(): string[] {
  let out: string
  try {
    out = execFileSync(
      path.join(root, 'node_modules/.bin/depcruise'),
      ['--config', path.join(root, '.dependency-cruiser.cjs'), '--output-type', 'json', '{app,server}/src/**/*.{ts,tsx}'],
      { cwd: tree, encoding: 'utf8' },
    )
  } catch (error) {
    // Violations make it exit non-zero; the report is on stdout all the same.
    out = (error as { stdout: string }).stdout
  }
  const report = JSON.parse(out) as { summary: { violations: Violation[] } }
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort()
}

it('fails exactly the imports that cross a fence, however they are written', () => {
  expect(violations()).toEqual(
    [
      // A feature imports no other feature: by @/ path, by a relative path, for a type only.
      'app-feature-imports-no-other-feature: app/src/features/booking/DayPage.tsx → app/src/features/members/api.ts',
      'app-feature-imports-no-other-feature: app/src/features/booking/relative.ts → app/src/features/members/api.ts',
      'app-feature-imports-no-other-feature: app/src/features/booking/typeOnly.ts → app/src/features/members/MemberPage.tsx',
      // Only api.ts files send requests.
      'app-http-client-only-from-api-files: app/src/features/booking/direct.tsx → app/src/core/http.ts',
      // Shared folders import only the ones before them, and no feature.
      'app-core-imports-only-models: app/src/core/url.ts → app/src/components/Card.tsx',
      'app-components-imports-only-models-core-platform: app/src/components/Card.tsx → app/src/features/members/api.ts',
      // The server: no lower layer imports a module; no service imports its routes; no circle.
      'server-lower-layer-imports-no-module: server/src/db/connection.ts → server/src/modules/auth/sessionCache.ts',
      'server-service-imports-no-routes: server/src/modules/bills/service.ts → server/src/modules/bills/routes.ts',
      'no-circle: server/src/modules/bills/routes.ts → server/src/modules/bills/service.ts',
    ].sort(),
  )
})
