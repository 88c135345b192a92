import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NameCircle, nameCircleText } from './name-circle'

describe('name circle', () => {
  it.each([
    ['陈', '陈'],
    ['宋雅', '宋雅'],
    ['林小雨', '小雨'],
    ['欧阳娜娜', '阳娜'],
    ['司马相如然', '马相'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    // counted by characters: a name with a character outside the basic plane keeps it whole
    ['𠀋一', '𠀋一'],
    ['王𠀋一', '𠀋一'],
  ])('%s → %s', (name, shown) => {
    expect(nameCircleText(name)).toBe(shown)
    expect(mount(NameCircle, { props: { name } }).text()).toBe(shown)
  })
})
