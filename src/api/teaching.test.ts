import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppServices } from '@/framework/services'
import { TeachingApi } from './teaching'

type Call = [verb: 'get' | 'post', path: string, data: unknown, loading: boolean]
const calls: Call[] = []

beforeEach(() => {
  calls.length = 0
  AppServices.resetForTests()
  const http = AppServices.HttpClient
  vi.spyOn(http, 'get').mockImplementation(async (path, data = {}, loading = true) => {
    calls.push(['get', path, data, loading])
    return { code: 200, data: null }
  })
  vi.spyOn(http, 'post').mockImplementation(async (path, data = {}, loading = true) => {
    calls.push(['post', path, data, loading])
    return { code: 200, data: null }
  })
})

const page = { pageNum: 1, pageSize: 10 }
const rows: [string, () => Promise<unknown>, Call][] = [
  ['queryPhotoClassesList', () => TeachingApi.queryPhotoClassesList(), ['get', 'course/photo/queryClassesList', {}, true]],
  ['findClassesList', () => TeachingApi.findClassesList(), ['get', 'classes/classes/findClassesList', {}, true]],
  ['getWorkStatisticsRequest', () => TeachingApi.getWorkStatisticsRequest(7), ['get', 'student/StudentWork/getWorkStatistics/7', {}, true]],
  ['queryEmployeesList sends no role', () => TeachingApi.queryEmployeesList(), ['get', 'management/employees/queryEmployeesList', {}, true]],
  ['findReviewsClassesById', () => TeachingApi.findReviewsClassesById(12), ['get', 'student/courseTable/findReviewsClasses/12', {}, true]],
  ['findCourseTableStudent', () => TeachingApi.findCourseTableStudent('12', page), ['get', 'student/attendanceRecord/findCourseTableStudent/12', page, true]],
  ['getTeacherEvaluation', () => TeachingApi.getTeacherEvaluation(12, page), ['get', 'course/teacher/getTeacherEvaluation/12', page, true]],
  ['findClassCommentDetail', () => TeachingApi.findClassCommentDetail(5), ['get', 'student/comment/findClassCommentDetail/5', {}, true]],
  [
    'queryTeacherSchedule',
    () => TeachingApi.queryTeacherSchedule({ startTime: '2025-12-29', endTime: '2026-01-04' }),
    ['get', 'student/courseTable/queryTeacherSchedule', { startTime: '2025-12-29', endTime: '2026-01-04' }, true],
  ],
  ['addClassComment', () => TeachingApi.addClassComment({ aid: 1 }), ['post', 'student/comment/addClassComment', { aid: 1 }, true]],
  ['findClassStudentRequest: no overlay', () => TeachingApi.findClassStudentRequest(9), ['get', 'student/attendanceRecord/findClassStudent/9', {}, false]],
  ['findCourseTableInfoRequest: overlay', () => TeachingApi.findCourseTableInfoRequest(9), ['get', 'student/courseTable/findCourseTableInfo/9', {}, true]],
  [
    'checkAttendance: a bare array, no overlay',
    () => TeachingApi.checkAttendance([{ type: 2 }, { type: 3 }]),
    ['post', 'student/attendanceRecord/checkAttendance', [{ type: 2 }, { type: 3 }], false],
  ],
  ['an id is encoded inside its segment', () => TeachingApi.findCourseTableInfoRequest('9 #x'), ['get', 'student/courseTable/findCourseTableInfo/9%20%23x', {}, true]],
]

describe('TeachingApi', () => {
  it.each(rows)('%s', async (_name, run, call) => {
    await run()
    expect(calls).toEqual([call])
  })

  it('every operation but the roll call’s students and submission shows the overlay', async () => {
    const quiet = ['findClassStudentRequest', 'checkAttendance']
    for (const [name, op] of Object.entries(TeachingApi)) {
      calls.length = 0
      await (op as (...a: unknown[]) => Promise<unknown>)(1, { pageNum: 1, pageSize: 10 })
      expect(calls, name).toHaveLength(1)
      expect(calls[0][3], name).toBe(!quiet.includes(name))
    }
  })
})
