/*
 * Checks the form's rules and the age calculation as plain functions, without mounting a screen.
 * In the first table each row lays its changes over one valid form, and rows that break two rules
 * at once fix the order of the checks: name, sex, contact name, phone, source channel, id number.
 * The age table passes its own clock value, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { StudentForm } from '@/api/admissions'
import { ageFromBirthday, checkStudentForm, emptyStudentForm } from './student-form'

/**
 * An empty form lacks just these three values to pass: sex and contact already start at 1, and an
 * empty id number is accepted.
 */
const valid: StudentForm = { ...emptyStudentForm(), name: '张三', contactWay: '13800000000', sourceChannel: 2 }

describe('checkStudentForm', () => {
  // each row changes a valid form; the toast is the first failing check's
  it.each<[string, Partial<StudentForm>, string | null]>([
    ['a valid form passes', {}, null],
    ['everything empty: the name comes first', { ...emptyStudentForm(), sex: '' }, '请输入学员姓名'],
    ['no name', { name: '' }, '请输入学员姓名'],
    ['a name of spaces counts as typed', { name: '  ' }, null],
    ['no sex, before the contact', { sex: '', contact: 2, contactName: '' }, '请选择性别'],
    ['sex null', { sex: null as never }, '请选择性别'],
    ['someone else is the contact, no name', { contact: 3, contactName: '' }, '请输入联系人姓名'],
    ['the contact as text "1" needs no name', { contact: '1', contactName: '' }, null],
    ['contact 4 with a name', { contact: 4, contactName: '李四' }, null],
    ['contact name missing comes before the phone', { contact: 2, contactName: '', contactWay: '' }, '请输入联系人姓名'],
    ['no phone', { contactWay: '' }, '请输入手机号'],
    ['10 characters', { contactWay: '1380000000' }, '请输入11位手机号'],
    ['12 characters', { contactWay: '138000000000' }, '请输入11位手机号'],
    ['11 letters pass: only the length counts', { contactWay: 'abcdefghijk' }, null],
    ['a leading space counts toward the 11', { contactWay: ' 1380000000' }, null],
    ['a trailing space makes 12', { contactWay: '13800000000 ' }, '请输入11位手机号'],
    ['a wrong phone comes before the source', { contactWay: '123', sourceChannel: null }, '请输入11位手机号'],
    ['no source channel', { sourceChannel: null }, '请选择来源渠道'],
    ['no source before a short id number', { sourceChannel: null, idNumber: '123' }, '请选择来源渠道'],
    ['id number of 17', { idNumber: '1'.repeat(17) }, '身份证号输入有误'],
    ['id number of 18', { idNumber: '1'.repeat(17) + 'X' }, null],
    ['id number longer than 18', { idNumber: '1'.repeat(20) }, null],
    ['age, birthday, WeChat, course and intention are never checked', { age: 'abc', birthday: '', wxNumber: '', intentionCourseId: null, intentionDegree: '' }, null],
  ])('%s', (_name, change, toast) => {
    // `change` is spread last so that it overrides the valid values, including with '' or null.
    expect(checkStudentForm({ ...valid, ...change })).toBe(toast)
  })
})

describe('ageFromBirthday', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March and this is the same midnight as '2024-03-01'
  // below.
  const day = Date.UTC(2024, 2, 1)
  // The rows sit on both sides of the 365-day steps: one millisecond short of 730 days divides to
  // just under 2 and is floored to 1.
  it.each<[string, number, number]>([
    ['picked today', day + 5 * 3600_000, 0],
    ['364 days later', day + 364 * 86_400_000, 0],
    ['365 days later, leap day not counted', day + 365 * 86_400_000, 1],
    ['just before 730 days', day + 730 * 86_400_000 - 1, 1],
    ['730 days later', day + 730 * 86_400_000, 2],
  ])('%s', (_name, now, age) => {
    expect(ageFromBirthday('2024-03-01', now)).toBe(age)
  })
})
