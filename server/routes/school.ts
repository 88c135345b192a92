import type { Api } from './index'
import { fail, ok } from '../core'

/** Each campus's two home banners, drawn for the demo (server/files/banners). */
const SCHOOLS: Record<number, { name: string }> = {
  1: { name: '星河校区' },
  2: { name: '滨江校区' },
}

export default function register(api: Api): void {
  api.get('/organization/organization/getSchoolInfo/:id', (c) => {
    const account = c.get('account')!
    const id = Number(c.req.param('id'))
    const school = SCHOOLS[id]
    if (!school || !account.schoolIds.includes(id)) return fail(c, '校区不存在')
    return ok(c, {
      osid: id,
      oid: account.oid,
      name: school.name,
      admissionsIndexBanner: `/demo-files/banners/banner-${id}-admissions.svg`,
      teacherIndexBanner: `/demo-files/banners/banner-${id}-teacher.svg`,
    })
  })
}
