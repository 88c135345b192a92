import { describe, expect, it, vi } from 'vitest'
import { commonService as c } from './common'
import { EventBusImpl } from './event-bus'

describe('commonService', () => {
  const y = 2031
  const local = new Date(y, 0, 5, 9, 5, 3)

  it.each([
    [0, undefined, undefined, ''],
    ['', undefined, undefined, ''],
    [local.getTime(), undefined, undefined, `${y}-01-05`],
    [local, 'date', '/', `${y}/01/05`],
    [local, 'datetime', '/', `${y}-01-05 09:05:03`],
  ])('transformTime(%j, %s, %s) = %s', (value, type, sep, out) => {
    expect(c.transformTime(value as number, type, sep)).toBe(out)
  })

  it('transformTime datetimeTZ is the UTC ISO text', () => {
    expect(c.transformTime(Date.UTC(2030, 4, 6, 7, 8, 9, 10), 'datetimeTZ')).toBe('2030-05-06T07:08:09.010Z')
  })

  it('toDate reads dashed days in local time and is now when empty', () => {
    expect(c.toDate('2030-03-04').getHours()).toBe(0)
    expect(c.toDate('2030-03-04 10:20:30').getMinutes()).toBe(20)
    const before = Date.now()
    expect(c.toDate('').getTime()).toBeGreaterThanOrEqual(before)
  })

  it.each([
    ['2030-05-05', '2030-05-05', ['2030-05-05']],
    ['2030-01-30', '2030-02-02', ['2030-01-30', '2030-01-31', '2030-02-01', '2030-02-02']],
  ])('getAllDate(%s, %s)', (a, b, days) => {
    expect(c.getAllDate(a, b)).toEqual(days)
  })

  it('getAllDate refuses a start after the end', () => {
    expect(() => c.getAllDate('2030-01-02', '2030-01-01')).toThrow(
      '[common-service:getAllDate] startTime必须小于等于endTime！',
    )
  })

  it.each([
    ['abcde', false],
    ['abcdef', true],
    ['a'.repeat(18), true],
    ['a'.repeat(19), false],
    ['abc def', false],
    ['abc_def', false],
    ['abcdéf', false],
    ['密码密码密码', false],
    ['Abc123', true],
  ])('validatePassWord(%s) = %s', (pw, ok) => {
    expect(c.validatePassWord(pw)).toBe(ok)
  })

  it.each([
    [13812345678, '138****5678'],
    ['13812345678', '138****5678'],
    ['1381234567', '1381234567'],
    [1381234567, 1381234567],
  ])('fuzzyMobile(%j)', (m, out) => {
    expect(c.fuzzyMobile(m)).toBe(out)
  })

  it.each([
    [['a/', '/b/', '/c'], 'a/b/c'],
    [['a', '', 'c'], 'a//c'],
    [['a//'], 'a'],
    [['//a//', '//b'], '//a/b'],
  ])('spliceUrl(%j) = %s', (parts, out) => {
    expect(c.spliceUrl(...parts)).toBe(out)
  })

  it('replaceStrBr keeps a carriage return before the line break', () => {
    expect(c.replaceStrBr('a\nb\r\nc')).toBe('a<br />b\r<br />c')
  })

  it('isHttpUrl is lower case only; slashes trimmed at either end', () => {
    expect([c.isHttpUrl('http://x'), c.isHttpUrl('https://x'), c.isHttpUrl('HTTP://x'), c.isHttpUrl('ftp://x')]).toEqual([
      true,
      true,
      false,
      false,
    ])
    expect([c.removeStartSlash('//a/'), c.removeEndSlash('/a//')]).toEqual(['a/', '/a'])
  })

  it('getRandom gives 1, 2 or 3, and 0 only for a fraction of exactly 0', () => {
    const r = vi.spyOn(Math, 'random')
    const out = [0, 0.1, 0.34, 0.67, 0.999].map((f) => (r.mockReturnValueOnce(f), c.getRandom()))
    expect(out).toEqual([0, 1, 2, 3, 3])
    r.mockRestore()
  })

  it('bdTogcj moves a Beijing point by the known offset', () => {
    const p = c.bdTogcj(116.404, 39.915)
    expect(p.gg_lng).toBeCloseTo(116.39762, 4)
    expect(p.gg_lat).toBeCloseTo(39.90865, 4)
  })
})

describe('EventBus', () => {
  it('a throwing listener is logged and the next one still runs', () => {
    const bus = new EventBusImpl()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = vi.fn()
    bus.on('on-vimsa-message', () => {
      throw new Error('boom')
    })
    bus.on('on-vimsa-message', second)
    bus.emit('on-vimsa-message', { id: 1 })
    expect(second).toHaveBeenCalledWith({ id: 1 })
    expect(err).toHaveBeenCalledTimes(1)
    err.mockRestore()
  })

  it('calls a listener added twice twice; destroy removes one entry; remove drops the list', () => {
    const bus = new EventBusImpl()
    const l = vi.fn()
    bus.on('e', l)
    bus.on('e', l)
    bus.emit('e')
    expect(l).toHaveBeenCalledTimes(2)
    bus.destroy('e', l)
    bus.emit('e')
    expect(l).toHaveBeenCalledTimes(3)
    bus.remove('e')
    expect(bus.getEvent('e')).toBeUndefined()
    bus.emit('e')
    expect(l).toHaveBeenCalledTimes(3)
  })
})
