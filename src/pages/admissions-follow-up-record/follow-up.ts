import { sameCode } from '@/api/admissions'

/** How the follow-up took place; anything but phone or WeChat was face to face. */
export function connectWayText(way: unknown): string {
  if (sameCode(way, 1)) return '电话'
  if (sameCode(way, 2)) return '微信'
  return '当面沟通'
}

/** Whom the staff member spoke to. */
export function connectObjectText(object: unknown): string {
  if (sameCode(object, 1)) return '本人'
  if (sameCode(object, 2)) return '爸爸'
  if (sameCode(object, 3)) return '妈妈'
  return '其他'
}
