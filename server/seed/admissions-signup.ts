/**
 * What a student can be signed up for: courses with their packages and classes, goods and fees
 * with their specifications, and every sign-up posted in this world. Staff and the teaching
 * classes come from the teaching seed; students and their wallets from the admissions pool.
 */
import { addSeeder, slot, type World } from '../world'
import { teaching } from './teaching'

export const SIGNUP_SLOT = 'admissionsSignup'

export interface SignUpCourse {
  cid: number
  name: string
  /** 1 group class, 2 one-to-one */
  type: number
  /** 1 in person, 2 video, 3 live */
  courseSet: number
  singlePrice: number
  enable: 0 | 1
  /** left out for courses sold by the hour only */
  packages?: { price: number; times: number }[]
}

export interface SignUpClass {
  ccid: number
  name: string
  courseId: number
}

export interface SignUpArticle {
  acticleId: number
  acticleName: string
  acticleUnit: string
  /** 1 goods, 2 fee */
  type: number
  /** 1 on sale */
  acticleShelvesStatus: 0 | 1
  articleSpecificationVOS: { id: number; price: number; specificationsName: string }[]
}

export interface StoredSignUp {
  id: number
  /** the staff member who posted it */
  eid: number
  createTime: string
  record: Record<string, unknown>
}

export interface SignUpData {
  courses: SignUpCourse[]
  /** classes of the courses the teaching seed does not hold */
  classes: SignUpClass[]
  articles: SignUpArticle[]
  records: StoredSignUp[]
}

const COURSES: SignUpCourse[] = [
  { cid: 11, name: '少儿创意美术', type: 1, courseSet: 1, singlePrice: 120, enable: 1, packages: [{ price: 1800, times: 16 }, { price: 3200, times: 32 }] },
  { cid: 12, name: '硬笔书法', type: 1, courseSet: 1, singlePrice: 33.3, enable: 1 },
  { cid: 13, name: '中国舞启蒙', type: 1, courseSet: 1, singlePrice: 150, enable: 1, packages: [{ price: 2280, times: 16 }] },
  { cid: 14, name: '少儿编程直播课', type: 1, courseSet: 3, singlePrice: 99.5, enable: 1, packages: [{ price: 1990, times: 20 }] },
  { cid: 15, name: '素描基础与进阶', type: 1, courseSet: 1, singlePrice: 135, enable: 1, packages: [{ price: 2160, times: 16 }] },
  { cid: 16, name: '围棋入门', type: 1, courseSet: 1, singlePrice: 110, enable: 1, packages: [{ price: 1650, times: 15 }] },
  { cid: 17, name: '小主持人口才', type: 1, courseSet: 1, singlePrice: 125, enable: 1, packages: [] },
  { cid: 31, name: '钢琴一对一', type: 2, courseSet: 1, singlePrice: 300, enable: 1, packages: [{ price: 4500, times: 15 }, { price: 8400, times: 30 }] },
  { cid: 32, name: '英语口语一对一', type: 2, courseSet: 2, singlePrice: 180, enable: 1 },
  { cid: 33, name: '数学思维', type: 1, courseSet: 2, singlePrice: 80, enable: 1, packages: [{ price: 960, times: 12 }] },
  { cid: 34, name: '旧版美术体验课', type: 1, courseSet: 1, singlePrice: 60, enable: 0, packages: [{ price: 240, times: 4 }] },
]

// further group courses, so that the course list takes more than one page
const MORE = ['水彩画', '国画启蒙', '街舞', '拉丁舞', '跆拳道', '乐高搭建', '科学实验', '演讲与口才', '硬笔提高', '古筝', '尤克里里', '架子鼓', '小提琴', '少儿主持进阶', '阅读写作']
MORE.forEach((name, i) =>
  COURSES.push({ cid: 41 + i, name, type: 1, courseSet: 1, singlePrice: 90 + i * 5, enable: 1, packages: [{ price: (90 + i * 5) * 12, times: 12 }] }),
)

const CLASSES: SignUpClass[] = [
  { ccid: 301, name: '数学思维周六班', courseId: 33 },
  { ccid: 302, name: '数学思维周日班', courseId: 33 },
  ...MORE.map((name, i) => ({ ccid: 311 + i, name: `${name}一班`, courseId: 41 + i })),
]

const ARTICLES: SignUpArticle[] = [
  { acticleId: 9001, acticleName: '美术工具套装', acticleUnit: '套', type: 1, acticleShelvesStatus: 1,
    articleSpecificationVOS: [{ id: 90011, price: 128, specificationsName: '标准版' }, { id: 90012, price: 198, specificationsName: '豪华版' }] },
  { acticleId: 9002, acticleName: '书法字帖', acticleUnit: '本', type: 1, acticleShelvesStatus: 1,
    articleSpecificationVOS: [{ id: 90021, price: 25.5, specificationsName: '楷书' }, { id: 90022, price: 25.5, specificationsName: '行书' }] },
  { acticleId: 9003, acticleName: '舞蹈服', acticleUnit: '件', type: 1, acticleShelvesStatus: 1,
    articleSpecificationVOS: [{ id: 90031, price: 89, specificationsName: 'S码' }, { id: 90032, price: 89, specificationsName: 'M码' }, { id: 90033, price: 99, specificationsName: 'L码' }] },
  { acticleId: 9004, acticleName: '教材费', acticleUnit: '次', type: 2, acticleShelvesStatus: 1,
    articleSpecificationVOS: [{ id: 90041, price: 200, specificationsName: '全年' }] },
  { acticleId: 9005, acticleName: '报名费', acticleUnit: '次', type: 2, acticleShelvesStatus: 1,
    articleSpecificationVOS: [{ id: 90051, price: 50, specificationsName: '新生' }] },
  { acticleId: 9006, acticleName: '画板', acticleUnit: '个', type: 1, acticleShelvesStatus: 1,
    articleSpecificationVOS: [{ id: 90061, price: 19.9, specificationsName: 'A3' }] },
  { acticleId: 9007, acticleName: '旧款书包', acticleUnit: '个', type: 1, acticleShelvesStatus: 0,
    articleSpecificationVOS: [{ id: 90071, price: 59, specificationsName: '蓝色' }] },
]

export function seedSignUp(): SignUpData {
  return {
    courses: COURSES.map((c) => ({ ...c, packages: c.packages?.map((p) => ({ ...p })) })),
    classes: CLASSES.map((c) => ({ ...c })),
    articles: ARTICLES.map((a) => ({ ...a, articleSpecificationVOS: a.articleSpecificationVOS.map((s) => ({ ...s })) })),
    records: [],
  }
}

addSeeder((world) => {
  world.data[SIGNUP_SLOT] = seedSignUp()
})

export function signUpData(world: World): SignUpData {
  return slot<SignUpData>(world, SIGNUP_SLOT)
}

const same = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)

export function signUpCourse(world: World, cid: unknown): SignUpCourse | undefined {
  return signUpData(world).courses.find((c) => same(c.cid, cid))
}

/** The classes of one course: the teaching classes and this family's own. */
export function classesOfCourse(world: World, courseId: unknown): SignUpClass[] {
  const taught = teaching(world)
    .classes.filter((c) => same(c.courseId, courseId))
    .map((c) => ({ ccid: c.ccid, name: c.name, courseId: c.courseId }))
  return [...taught, ...signUpData(world).classes.filter((c) => same(c.courseId, courseId))]
}

/** Staff holding one role id (1 consultant, 3 academic affairs, 5 head teacher, 7 marketing). */
export function staffWithRole(world: World, role: unknown) {
  const wanted = String(role ?? '').trim()
  return teaching(world).employees.filter((e) => e.role.split(',').some((r) => r.trim() === wanted))
}

/** The sign-ups posted for one student, oldest first. */
export function signUpsOf(world: World, sid: unknown): StoredSignUp[] {
  return signUpData(world).records.filter((r) => same(r.record.studentId, sid))
}
