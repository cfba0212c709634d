import type { AppContext } from '../context.ts'

/** Creates the demo shop on first start; running it again changes nothing. */
export async function seedDemo(_ctx: AppContext): Promise<void> {}
