/*
 * Keeps README.md and the seeded demo data in step: the names and passwords in its demo sentence
 * must equal those of DEMO_MEMBERS, in the same order.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/dev/demoData.ts'

describe('the README', () => {
  it("names every demo member's consumption password, and only those members have one", () => {
    const readme = fs.readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8')
    // Cut out between two phrases of the README, so rewording either changes what is compared.
    const line = readme.slice(readme.indexOf('**Demo members**'), readme.indexOf('others have none'))
    const named = [...line.matchAll(/([\u4e00-\u9fff]+) \*\*(\w+)\*\*/g)].map(([, name, password]) => ({ name, password }))
    const seeded = DEMO_MEMBERS.filter((m) => m.consumePassword).map((m) => ({ name: m.name, password: m.consumePassword }))
    expect(named).toEqual(seeded)
  })
})
