/*
 * Opens the screen of one student's answer with a route query and checks the request made from it
 * and the parts drawn from the reply. The tests differ in the reply alone: a full answer, one
 * without media, and a refusal. The request goes out on opening, so each test sets up the server
 * before the screen and settles before reading the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppServices } from '@/framework/services'
import { cleanUp, fakeServer, ok, openScreen, settle } from '@/composables/teaching-screen-testing'
import Screen from './index.vue'

const ITEM = 'student/StudentWork/queryStudentWorkItem'
/**
 * Route values are text, and the ids are passed on as text. The name serves as the page title and
 * is not part of the request.
 */
const QUERY = { studentId: '7', workId: '12', studentName: '林小雨' }
const ANSWER = {
  title: '画一幅《我的家》',
  submitTime: '2026-03-02 18:00:00',
  content: '老师，我画完啦！\n房子是红色的。',
  picPath: [{ url: 'http://h/a.svg' }, { url: 'http://h/b.svg' }],
  videoPath: 'http://h/clip.mp4',
  audioPath: 'http://h/reading.mp3',
}

beforeEach(() => AppServices.resetForTests())
afterEach(cleanUp)

describe('one student’s answer', () => {
  it('is asked for with the ids as they arrived, titled by the student, and shows every part', async () => {
    // Answers with the complete record; the other tests start from the same one or refuse.
    const s = fakeServer({ [ITEM]: () => ok(ANSWER) })
    const { w, ctx } = openScreen(Screen, QUERY)
    await settle()
    expect(ctx.title.value).toBe('林小雨')
    expect(s.calls.map((c) => c.query)).toEqual([{ studentId: '7', workId: '12' }])
    expect(w.find('.answer-title').text()).toBe('画一幅《我的家》')
    expect(w.find('.answer-time').text()).toBe('2026-03-02 18:00:00')
    // Reads the raw text content, so the line break typed by the student has to be in the element
    // exactly, with no padding around it.
    expect(w.find('.answer-content').element.textContent).toBe('老师，我画完啦！\n房子是红色的。')
    expect(w.findAll('.answer-pic').map((p) => p.attributes('src'))).toEqual(['http://h/a.svg', 'http://h/b.svg'])

    const video = w.find<HTMLVideoElement>('video').element
    expect(video.getAttribute('src')).toBe('http://h/clip.mp4')
    // Listed as controls, autoplay, loop, muted: the clip waits for the user to start it and plays
    // once.
    expect([video.controls, video.autoplay, video.loop, video.muted]).toEqual([true, false, false, false])
    expect(video.getAttribute('controlslist')).toBe('nofullscreen')
    const audio = w.find<HTMLAudioElement>('.answer-audio audio').element
    expect(audio.getAttribute('src')).toBe('http://h/reading.mp3')
    expect([audio.controls, audio.autoplay, audio.loop, audio.muted]).toEqual([true, false, false, true])
  })

  it('without pictures, video or audio shows the text alone', async () => {
    // Empties the media and keeps the rest of the record, so whatever disappears does so because
    // of the missing media.
    fakeServer({ [ITEM]: () => ok({ ...ANSWER, picPath: [], videoPath: '', audioPath: '' }) })
    const { w } = openScreen(Screen, QUERY)
    await settle()
    expect(w.find('.answer-content').text()).toContain('老师')
    // An empty address must leave out the element itself, not draw a player with nothing to play.
    expect(w.findAll('img, video, audio')).toHaveLength(0)
  })

  it('a failed request leaves only the heading', async () => {
    fakeServer({ [ITEM]: () => ({ fail: '该学员尚未提交作业' }) })
    const { w } = openScreen(Screen, QUERY)
    await settle()
    // The exact text shows that neither the server's message nor a leftover title or time is drawn
    // inside the answer.
    expect(w.find('.answer').text()).toBe('答案：')
    expect(w.findAll('img, video, audio')).toHaveLength(0)
  })
})
