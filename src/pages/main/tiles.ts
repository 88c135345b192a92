/** An entry tile of a home tab; `review` false hides it while the store-review flag is on. */
export interface HomeTile {
  label: string
  icon: string
  route: string
  review: boolean
}

export const TEACHING_TILES: readonly HomeTile[] = [
  { label: '课程表', icon: '/assets/imgs/icon1.png', route: 'substitute-class-schedule', review: true },
  { label: '班级群', icon: '/assets/imgs/icon2.png', route: 'substitute-class-group', review: false },
  { label: '任务作业', icon: '/assets/imgs/icon4.png', route: 'substitute-task-assignment', review: true },
  { label: '活动打卡', icon: '/assets/imgs/icon5.png', route: 'substitute-activity-clock', review: true },
  { label: '课堂评价', icon: '/assets/imgs/icon6.png', route: 'substitute-after-class-reviews', review: true },
  { label: '成长相册', icon: '/assets/imgs/icon7.png', route: 'substitute-growth-album', review: true },
  { label: '课时汇总', icon: '/assets/imgs/icon8.png', route: 'substitute-lesson-summary', review: true },
]

export const ADMISSIONS_TILES: readonly HomeTile[] = [
  { label: '我的学员', icon: '/assets/imgs/icon9.png', route: 'admissions-my-student', review: true },
  { label: '跟进记录', icon: '/assets/imgs/icon10.png', route: 'admissions-follow-up-record', review: true },
  { label: '业绩查询', icon: '/assets/imgs/icon11.png', route: 'admissions-performance-query', review: true },
  { label: '招生提成', icon: '/assets/imgs/icon12.png', route: 'admissions-enrollment-commission', review: true },
  { label: '招生报表', icon: '/assets/imgs/icon13.png', route: 'admissions-report', review: true },
  { label: '报名交费', icon: '/assets/imgs/icon14.png', route: 'admissions-pay', review: false },
  { label: '我的二维码', icon: '/assets/imgs/icon15.png', route: 'admissions-student-scan-code', review: true },
]

/** The tiles shown with the given review-mode flag, in table order. */
export function visibleTiles(tiles: readonly HomeTile[], reviewMode: boolean): HomeTile[] {
  return tiles.filter((t) => t.review || !reviewMode)
}
