/*
 * Checks how ids travel from the API objects into request paths, using one table of endpoints and
 * a spy in place of the HTTP client's `get`. The spy records each path in `asked`, which is
 * emptied before every test. Ordinary ids must arrive unchanged at the end of the path, while ids
 * that could alter it must throw before the spy is reached. An endpoint that takes an id in its
 * path is covered once it has a row in the table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppServices } from '@/framework/services'
import { AdmissionsApi } from './admissions'
import { CmsApi } from './cms'
import { TeachingApi } from './teaching'

// Every endpoint that puts an id into its path: an ordinary id lands in its own segment, one that
// would change the path (dot segments, separators, a query) never becomes a request.

const asked: string[] = []

beforeEach(() => {
  // Emptied in place because the spy's closure pushes into this same array.
  asked.length = 0
  AppServices.resetForTests()
  vi.spyOn(AppServices.HttpClient, 'get').mockImplementation(async (path) => {
    asked.push(path)
    return { code: 200, data: null }
  })
})

const page = { pageNum: 1, pageSize: 10 }
const ENDPOINTS: [path: string, call: (id: string) => Promise<unknown>][] = [
  ['cms/about/', (id) => CmsApi.getCmsAbout(id)],
  ['cms/data/', (id) => CmsApi.getCmsData(id)],
  ['organization/organization/getSchoolInfo/', (id) => CmsApi.getSchoolInfoRequest(id)],
  ['student/StudentWork/getWorkStatistics/', (id) => TeachingApi.getWorkStatisticsRequest(id)],
  ['student/courseTable/findReviewsClasses/', (id) => TeachingApi.findReviewsClassesById(id)],
  ['student/attendanceRecord/findCourseTableStudent/', (id) => TeachingApi.findCourseTableStudent(id, page)],
  ['student/comment/findClassCommentDetail/', (id) => TeachingApi.findClassCommentDetail(id)],
  ['course/teacher/getTeacherEvaluation/', (id) => TeachingApi.getTeacherEvaluation(id, page)],
  ['student/attendanceRecord/findClassStudent/', (id) => TeachingApi.findClassStudentRequest(id)],
  ['student/courseTable/findCourseTableInfo/', (id) => TeachingApi.findCourseTableInfoRequest(id)],
  ['student/pool/selectMyStudentDetail/', (id) => AdmissionsApi.selectMyStudentDetail(id)],
]

describe.each(ENDPOINTS)('%s', (path, call) => {
  it('asks the id in its own segment', async () => {
    await call('3001')
    await call('a1-b2')
    expect(asked).toEqual([`${path}3001`, `${path}a1-b2`])
  })

  it.each(['', '.', '..', '../3001', 'a/b', 'a\\b', '3001?x=1', '%2e%2e'])('never asks for the id %j', (id) => {
    // `toThrow` catches only a synchronous throw, so the id must be refused while the path is
    // being built; a rejected promise would fail here.
    expect(() => call(id)).toThrow(/not an id/)
    expect(asked).toEqual([])
  })
})
