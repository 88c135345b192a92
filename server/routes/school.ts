import type { Api } from './index'
import { fail, ok } from '../core'
import { campuses } from '../seed/campuses'

export default function register(api: Api): void {
  api.get('/organization/organization/getSchoolInfo/:id', (c) => {
    const id = Number(c.req.param('id'))
    const school = campuses(c.get('world')).find((s) => s.osid === id)
    if (!school) return fail(c, '校区不存在')
    // two sets of banners are drawn for the demo (server/files/banners); the other campuses share them
    const art = ((id - 1) % 2) + 1
    return ok(c, {
      osid: school.osid,
      oid: school.oid,
      name: school.name,
      admissionsIndexBanner: `/demo-files/banners/banner-${art}-admissions.svg`,
      teacherIndexBanner: `/demo-files/banners/banner-${art}-teacher.svg`,
    })
  })
}
