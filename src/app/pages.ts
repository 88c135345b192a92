import type { PageRoute } from '@/framework/page-stack'
// The entry page opens first on every launch: it comes with start-up rather than after it.
import MainPage from '@/pages/main/index.vue'

/**
 * Every route of the app with its title and header style. The entry page comes first, the
 * others in alphabetical order; each other screen's code loads the first time it is opened.
 */
export const PageRegistry: PageRoute[] = [
  { name: 'main', title: '', navigationStyle: 'custom', load: async () => MainPage },
  { name: 'admissions-add-my-student', title: '新增学员', navigationStyle: 'default', load: () => import('@/pages/admissions-add-my-student/index.vue') },
  { name: 'admissions-enrollment-commission', title: '招生提成', navigationStyle: 'default', load: () => import('@/pages/admissions-enrollment-commission/index.vue') },
  { name: 'admissions-follow-up-record', title: '跟进记录', navigationStyle: 'default', load: () => import('@/pages/admissions-follow-up-record/index.vue') },
  { name: 'admissions-follow-up-record-detail', title: '详情', navigationStyle: 'default', load: () => import('@/pages/admissions-follow-up-record-detail/index.vue') },
  { name: 'admissions-my-student', title: '我的学员', navigationStyle: 'custom', load: () => import('@/pages/admissions-my-student/index.vue') },
  { name: 'admissions-my-student-detaill', title: '学员信息', navigationStyle: 'default', load: () => import('@/pages/admissions-my-student-detaill/index.vue') },
  { name: 'admissions-pay', title: '交费', navigationStyle: 'default', load: () => import('@/pages/admissions-pay/index.vue') },
  { name: 'admissions-performance-query', title: '业绩查询', navigationStyle: 'default', load: () => import('@/pages/admissions-performance-query/index.vue') },
  { name: 'admissions-report', title: '招生报表', navigationStyle: 'default', load: () => import('@/pages/admissions-report/index.vue') },
  { name: 'admissions-select-item', title: '选择项目', navigationStyle: 'default', load: () => import('@/pages/admissions-select-item/index.vue') },
  { name: 'admissions-settlement', title: '结算', navigationStyle: 'default', load: () => import('@/pages/admissions-settlement/index.vue') },
  { name: 'admissions-student-scan-code', title: '学员扫码', navigationStyle: 'default', load: () => import('@/pages/admissions-student-scan-code/index.vue') },
  { name: 'cms-about', title: '', load: () => import('@/pages/cms-about/index.vue') },
  { name: 'commission-personnel', title: '提成人员', navigationStyle: 'default', load: () => import('@/pages/commission-personnel/index.vue') },
  { name: 'mine-change-password', title: '修改密码', navigationStyle: 'default', load: () => import('@/pages/mine-change-password/index.vue') },
  { name: 'substitute-activity-clock', title: '', navigationStyle: 'custom', load: () => import('@/pages/substitute-activity-clock/index.vue') },
  { name: 'substitute-activity-clock-completion', title: '完成情况', navigationStyle: 'default', load: () => import('@/pages/substitute-activity-clock-completion/index.vue') },
  { name: 'substitute-activity-clock-detail', title: '打卡活动', navigationStyle: 'default', load: () => import('@/pages/substitute-activity-clock-detail/index.vue') },
  { name: 'substitute-add-activity-clock', title: '打卡活动', navigationStyle: 'default', load: () => import('@/pages/substitute-add-activity-clock/index.vue') },
  { name: 'substitute-add-album', title: '新建相册', navigationStyle: 'default', load: () => import('@/pages/substitute-add-album/index.vue') },
  { name: 'substitute-after-class-evaluation', title: '课后评价', navigationStyle: 'default', load: () => import('@/pages/substitute-after-class-evaluation/index.vue') },
  { name: 'substitute-after-class-reviews', title: '课后点评', navigationStyle: 'default', load: () => import('@/pages/substitute-after-class-reviews/index.vue') },
  { name: 'substitute-after-class-reviews-detail', title: '课次评价详情', navigationStyle: 'default', load: () => import('@/pages/substitute-after-class-reviews-detail/index.vue') },
  { name: 'substitute-after-class-reviews-evaluation', title: '', navigationStyle: 'default', load: () => import('@/pages/substitute-after-class-reviews-evaluation/index.vue') },
  { name: 'substitute-before-class-roll-call', title: '课前点名', navigationStyle: 'custom', load: () => import('@/pages/substitute-before-class-roll-call/index.vue') },
  { name: 'substitute-class-group', title: '班级群', navigationStyle: 'default', load: () => import('@/pages/substitute-class-group/index.vue') },
  { name: 'substitute-class-group-chat', title: '', navigationStyle: 'custom', load: () => import('@/pages/substitute-class-group-chat/index.vue') },
  { name: 'substitute-class-group-more', title: '群组信息', navigationStyle: 'default', load: () => import('@/pages/substitute-class-group-more/index.vue') },
  { name: 'substitute-class-schedule', title: '', navigationStyle: 'default', load: () => import('@/pages/substitute-class-schedule/index.vue') },
  { name: 'substitute-completion-record', title: '完成情况', navigationStyle: 'default', load: () => import('@/pages/substitute-completion-record/index.vue') },
  { name: 'substitute-growth-album', title: '', navigationStyle: 'custom', load: () => import('@/pages/substitute-growth-album/index.vue') },
  { name: 'substitute-homework-completion', title: '完成情况', navigationStyle: 'default', load: () => import('@/pages/substitute-homework-completion/index.vue') },
  { name: 'substitute-lesson-summary', title: '课时总汇', navigationStyle: 'default', load: () => import('@/pages/substitute-lesson-summary/index.vue') },
  { name: 'substitute-new-task', title: '新建任务', navigationStyle: 'default', load: () => import('@/pages/substitute-new-task/index.vue') },
  { name: 'substitute-task-assignment', title: '', navigationStyle: 'custom', load: () => import('@/pages/substitute-task-assignment/index.vue') },
  { name: 'substitute-task-assignment-detial', title: '', navigationStyle: 'default', load: () => import('@/pages/substitute-task-assignment-detial/index.vue') },
  { name: 'switch-school', title: '选择校区', navigationStyle: 'custom', load: () => import('@/pages/switch-school/index.vue') },
  { name: 'user-login', title: '', navigationStyle: 'custom', load: () => import('@/pages/user-login/index.vue') },
  { name: 'user-password-reset', title: '忘记密码', load: () => import('@/pages/user-password-reset/index.vue') },
  { name: 'user-register', title: '', navigationStyle: 'custom', load: () => import('@/pages/user-register/index.vue') },
  { name: 'video-play', title: '视频', navigationStyle: 'default', load: () => import('@/pages/video-play/index.vue') },
  { name: 'web-view', title: '', navigationStyle: 'default', load: () => import('@/pages/web-view/index.vue') },
]

export const ENTRY_PAGE = 'main'
