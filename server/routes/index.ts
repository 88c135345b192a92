import type { Hono } from 'hono'
import type { DemoEnv } from '../env'
import user from './user'
import school from './school'
import cms from './cms'
import common from './common'
import teaching from './teaching'
import admissions from './admissions'
import chat from './chat'

export type Api = Hono<DemoEnv>

/** Every endpoint family, each in its own module. */
export function registerFamilies(api: Api): void {
  for (const family of [user, school, cms, common, teaching, admissions, chat]) family(api)
}
