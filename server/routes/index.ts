import type { Hono } from 'hono'
import type { DemoEnv } from '../env'
import user from './user'
import account from './account'
import password from './password'
import school from './school'
import cms from './cms'
import content from './content'
import common from './common'
import employees from './employees'
import teachingSchedule from './teaching-schedule'
import teachingReview from './teaching-review'
import teachingHomework from './teaching-homework'
import teachingCheckin from './teaching-checkin'
import chat from './chat'
import admissions from './admissions'
import admissionsSignup from './admissions-signup'
import admissionsReport from './admissions-report'

export type Api = Hono<DemoEnv>

/** Every endpoint family, each in its own module. */
export function registerFamilies(api: Api): void {
  const families = [
    user,
    account,
    password,
    school,
    cms,
    content,
    common,
    employees,
    teachingSchedule,
    teachingReview,
    teachingHomework,
    teachingCheckin,
    chat,
    admissions,
    admissionsSignup,
    admissionsReport,
  ]
  for (const family of families) family(api)
}
