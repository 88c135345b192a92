// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { newWorld, testApp } from '../test-kit'
import { FILES_DIR } from '../files'
import { digest, DEMO_PASSWORD } from '../seed/accounts'
import { getWorld } from '../world'
import { addDays, lessonsOfClass, studentsOfClass, todayDay } from '../seed/teaching'
import { homework } from '../seed/teaching-homework'
import { HOMEWORK_TEXTS } from './teaching-homework'

/* eslint-disable @typescript-eslint/no-explicit-any */

const app = testApp()
let world = ''
let token = ''

async function call(method: 'GET' | 'POST', path: string, data?: unknown, as = token) {
  const url = `/rest/api/${path}?__world=${world}`
  const res = await app.request(method === 'GET' && data ? `${url}&${new URLSearchParams(data as Record<string, string>)}` : url, {
    method,
    headers: { token: as, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}
async function signIn(username: string) {
  return (await call('POST', 'user/login', { username, password: digest(DEMO_PASSWORD) }, '')).data.token as string
}
const seed = () => homework(getWorld(world))
const today = todayDay()
const FIRST_CLASS = 201

beforeEach(async () => {
  world = newWorld()
  token = await signIn('13800000001')
})

describe('seeded homework and album', () => {
  it('gives every task a part per current student, some handed in and some not, with media the server serves', () => {
    const s = seed()
    const w = getWorld(world)
    expect(s.tasks.filter((t) => t.classId === FIRST_CLASS && t.createTime.startsWith(today))).toHaveLength(11)
    for (const task of s.tasks) {
      const parts = s.works.filter((x) => x.workId === task.id)
      expect(parts.map((p) => p.studentId).sort()).toEqual(studentsOfClass(w, task.classId, true).map((m) => m.studentId).sort())
      expect(lessonsOfClass(w, task.classId).some((l) => l.cid === task.tableId)).toBe(true)
    }
    const handedIn = s.works.filter((x) => x.status === 1)
    expect(handedIn.length).toBeGreaterThan(0)
    expect(s.works.some((x) => x.status === 0)).toBe(true)
    expect(handedIn.some((x) => x.picPath.length > 0 && x.videoPath && x.audioPath)).toBe(true)
    expect(handedIn.some((x) => x.overtimeStatus === 1)).toBe(true)
    const urls = [...s.works.flatMap((x) => [...x.picPath.map((p) => p.url), x.videoPath, x.audioPath]), ...s.posts.flatMap((p) => p.pics.map((i) => i.url))]
    for (const url of new Set(urls.filter(Boolean))) expect(existsSync(join(FILES_DIR, url.replace('/demo-files/', ''))), url).toBe(true)
    expect(new Set(s.posts.filter((p) => p.classId === FIRST_CLASS && p.createTime.startsWith(today)).map((p) => p.topic))).toEqual(new Set([1, 2, 3]))
  })
})

describe('homework endpoints', () => {
  it('pages one class’s tasks of one day, newest first, with the running state from the deadline', async () => {
    const first = await call('GET', 'student/work/queryStudentWorkItems', { pageNum: 1, pageSize: 10, classId: FIRST_CLASS, createTime: today })
    expect(first.code).toBe(200)
    expect(first.data.list).toHaveLength(10)
    expect(first.data.lastPage).toBe(false)
    const second = await call('GET', 'student/work/queryStudentWorkItems', { pageNum: 2, pageSize: 10, classId: FIRST_CLASS, createTime: today })
    expect(second.data.list).toHaveLength(1)
    expect(second.data.lastPage).toBe(true)
    const times = [...first.data.list, ...second.data.list].map((t: any) => t.createTime)
    expect(times).toEqual([...times].sort().reverse())

    const old = await call('GET', 'student/work/queryStudentWorkItems', { pageNum: 1, pageSize: 10, classId: FIRST_CLASS, createTime: addDays(today, -8) })
    expect(old.data.list.length).toBeGreaterThan(0)
    for (const t of old.data.list) expect(t.status).toBe(t.deliveryDate >= today ? 1 : 0)
    expect(old.data.list.some((t: any) => t.status === 0)).toBe(true)
  })

  it('refuses a class the teacher does not teach and a day that is not one', async () => {
    const other = await call('GET', 'student/work/queryStudentWorkItems', { pageNum: 1, pageSize: 10, classId: 207, createTime: today })
    expect(other).toMatchObject({ code: 500, msg: HOMEWORK_TEXTS.notYourClass })
    const bad = await call('GET', 'student/work/queryStudentWorkItems', { pageNum: 1, pageSize: 10, classId: FIRST_CLASS, createTime: '2026-13-01' })
    expect(bad.msg).toBe(HOMEWORK_TEXTS.badDay)
    const lessons = await call('GET', 'student/courseTable/selectTableList', { classId: 207 })
    expect(lessons.msg).toBe(HOMEWORK_TEXTS.notYourClass)
  })

  it('answers the lessons of a class in time order with their weekday', async () => {
    const reply = await call('GET', 'student/courseTable/selectTableList', { classId: FIRST_CLASS })
    expect(reply.data.length).toBeGreaterThan(0)
    const keys = reply.data.map((l: any) => l.classDay + l.classStartTime)
    expect(keys).toEqual([...keys].sort())
    expect(reply.data[0]).toMatchObject({ cid: expect.any(Number), classDate: expect.stringMatching(/^星期/), classStartTime: expect.any(String) })
  })

  const lessonOf = (ccid: number) => lessonsOfClass(getWorld(world), ccid)[0].cid
  const valid = () => ({
    classId: FIRST_CLASS,
    tableId: lessonOf(FIRST_CLASS),
    deliveryDate: addDays(today, 3),
    title: '画一只猫',
    jobDescription: '用线条画',
    picPath: [{ url: '/demo-files/u/1-cat.png' }],
    videoPath: '',
    audioPath: '',
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no class', { classId: '' }, HOMEWORK_TEXTS.noClass],
    ['another teacher’s class', { classId: 207 }, HOMEWORK_TEXTS.notYourClass],
    ['no lesson', { tableId: 0 }, HOMEWORK_TEXTS.noLesson],
    ['a lesson of another class', { tableId: 0 }, HOMEWORK_TEXTS.lessonOfOtherClass],
    ['no deadline', { deliveryDate: '' }, HOMEWORK_TEXTS.badDeadline],
    ['a deadline in the past', { deliveryDate: addDays(today, -1) }, HOMEWORK_TEXTS.pastDeadline],
    ['no title', { title: '' }, HOMEWORK_TEXTS.noTitle],
    ['no text', { jobDescription: '' }, HOMEWORK_TEXTS.noText],
    ['pictures as text', { picPath: '/a.png' }, HOMEWORK_TEXTS.badMedia],
    ['six pictures', { picPath: Array.from({ length: 6 }, (_, i) => ({ url: `/p${i}.png` })) }, HOMEWORK_TEXTS.tooManyPics],
    ['a video as a list', { videoPath: [{ url: '/v.mp4' }] }, HOMEWORK_TEXTS.badMedia],
  ])('addClassWork refuses %s', async (name, change, msg) => {
    const body = { ...valid(), ...change }
    if (name === 'a lesson of another class') body.tableId = lessonOf(202)
    const before = seed().tasks.length
    const reply = await call('POST', 'student/work/addClassWork', body)
    expect(reply).toMatchObject({ code: 500, msg })
    expect(seed().tasks).toHaveLength(before)
  })

  it('a published task heads the day’s list and has every current student not handed in yet', async () => {
    const reply = await call('POST', 'student/work/addClassWork', { ...valid(), title: '   ' })
    expect(reply.code).toBe(200)
    const list = await call('GET', 'student/work/queryStudentWorkItems', { pageNum: 1, pageSize: 10, classId: FIRST_CLASS, createTime: today })
    const top = list.data.list[0]
    expect(top).toMatchObject({ title: '   ', status: 1, picPath: [{ url: '/demo-files/u/1-cat.png' }] })
    const stats = await call('GET', `student/StudentWork/getWorkStatistics/${top.id}`)
    const students = studentsOfClass(getWorld(world), FIRST_CLASS, true).length
    expect(stats.data).toEqual({ submitted: 0, unSubmitted: students })
  })

  it('the counts match the two lists, and only handed-in answers open', async () => {
    const task = seed().tasks.find((t) => t.classId === FIRST_CLASS)!
    const stats = (await call('GET', `student/StudentWork/getWorkStatistics/${task.id}`)).data
    const handed = await call('GET', 'student/StudentWork/queryStudentWorkVOList', { pageNum: 1, pageSize: 10, status: 1, workId: task.id })
    const missing = await call('GET', 'student/StudentWork/queryStudentWorkVOList', { pageNum: 1, pageSize: 10, status: 0, workId: task.id })
    expect(handed.data.total).toBe(stats.submitted)
    expect(missing.data.total).toBe(stats.unSubmitted)
    expect(stats.submitted).toBeGreaterThan(0)
    expect(stats.unSubmitted).toBeGreaterThan(0)
    for (const row of missing.data.list) expect(row).toMatchObject({ status: 0, submitTime: '' })

    const row = handed.data.list[0]
    const answer = await call('GET', 'student/StudentWork/queryStudentWorkItem', { studentId: row.studentId, workId: task.id })
    expect(answer.data).toMatchObject({ title: task.title, submitTime: row.submitTime, picPath: expect.any(Array) })
    const none = await call('GET', 'student/StudentWork/queryStudentWorkItem', { studentId: missing.data.list[0].studentId, workId: task.id })
    expect(none.msg).toBe(HOMEWORK_TEXTS.notHandedIn)
  })

  it('another teacher’s task is not shown', async () => {
    const foreign = seed().tasks.find((t) => t.classId === 207)!
    const head = await signIn('13800000003')
    expect((await call('GET', `student/StudentWork/getWorkStatistics/${foreign.id}`, undefined, head)).code).toBe(200)
    expect((await call('GET', `student/StudentWork/getWorkStatistics/${foreign.id}`)).msg).toBe(HOMEWORK_TEXTS.notYourClass)
  })
})

describe('album endpoints', () => {
  const pageOf = (pageNum: number, topic: string | number = '') =>
    call('GET', 'course/photo/queryClassPhotoPage', { pageNum, pageSize: 5, topic, classId: FIRST_CLASS, createTime: today })

  it('pages the first class’s posts of today five at a time, with the author’s name and picture', async () => {
    const pages = [await pageOf(1), await pageOf(2), await pageOf(3)]
    expect(pages.map((p) => p.data.list.length)).toEqual([5, 5, 2])
    expect(pages.map((p) => p.data.lastPage)).toEqual([false, false, true])
    const post = pages[0].data.list[0]
    expect(post).toMatchObject({ teacherName: expect.any(String), avatar: expect.stringMatching(/^\/demo-files\//), pics: expect.any(Array) })
    expect(existsSync(join(FILES_DIR, post.avatar.replace('/demo-files/', '')))).toBe(true)
  })

  it('filters by topic; an empty topic is every topic', async () => {
    const all = (await pageOf(1)).data.total
    const byTopic = await Promise.all([1, 2, 3].map(async (t) => (await pageOf(1, t)).data))
    expect(byTopic.reduce((n, d) => n + d.total, 0)).toBe(all)
    byTopic.forEach((d, i) => d.list.forEach((p: any) => expect(p.topic).toBe(i + 1)))
  })

  it.each<[Record<string, unknown>, string]>([
    [{ classId: '' }, '请选择成长班级'],
    [{ topic: '' }, HOMEWORK_TEXTS.noTopic],
    [{ topic: 4 }, HOMEWORK_TEXTS.noTopic],
    [{ content: '' }, HOMEWORK_TEXTS.noText],
    [{ pics: '/a.png,/b.png' }, HOMEWORK_TEXTS.badMedia],
  ])('addClassPhoto refuses %o', async (change, msg) => {
    const reply = await call('POST', 'course/photo/addClassPhoto', { classId: FIRST_CLASS, topic: 2, content: '好', pics: [], videoPath: '', ...change })
    expect(reply.msg).toBe(msg)
  })

  it('a post published heads today’s album of its class', async () => {
    const pics = [{ url: '/demo-files/u/1-a.png' }, { url: '/demo-files/u/2-b.png' }]
    expect((await call('POST', 'course/photo/addClassPhoto', { classId: FIRST_CLASS, topic: 3, content: '新的一天', pics, videoPath: '' })).code).toBe(200)
    const top = (await pageOf(1)).data.list[0]
    expect(top).toMatchObject({ content: '新的一天', topic: 3, pics, teacherName: '王晓雯' })
    expect((await pageOf(3)).data.list).toHaveLength(3)
  })
})

describe('seeding early in the day', () => {
  it('stamps nothing of today after the seeding moment, and keeps each answer after its task', async () => {
    const { buildHomeworkSeed } = await import('../seed/teaching-homework')
    const moment = new Date()
    moment.setHours(6, 25, 0, 0)
    const s = buildHomeworkSeed(getWorld(world), moment)
    const day = todayDay()
    const stamps = [...s.tasks.map((t) => t.createTime), ...s.posts.map((p) => p.createTime), ...s.works.map((x) => x.submitTime)]
    for (const t of stamps.filter((x) => x.startsWith(day))) expect(t <= `${day} 06:25:00`, t).toBe(true)
    for (const x of s.works.filter((w) => w.status === 1)) expect(x.submitTime >= s.tasks.find((t) => t.id === x.workId)!.createTime).toBe(true)
  })
})
