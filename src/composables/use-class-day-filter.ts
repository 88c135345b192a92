import { computed, ref } from 'vue'
import type { ApiResponse } from '@/framework/config'
import { commonService } from '@/framework/common'
import { onShow } from '@/framework/page-stack'
import type { ClassOption, Id } from '@/api/teaching'

/** Ids from the server and from route parameters count as equal as numbers or as their text. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export const NO_CLASS_TEXT = '请选择班级'

/**
 * The class and day filters of a teaching list screen. Each time the screen is shown they go
 * back to the first class and today, and `reset` reloads the list; picking the class already
 * shown does nothing, picking a day always reloads.
 */
export function useClassDayFilter(loadClasses: () => Promise<ApiResponse<ClassOption[]>>, reset: () => void) {
  const classList = ref<ClassOption[]>([])
  const classId = ref<Id>('')
  const createTime = ref('')
  const className = computed(() => classList.value.find((c) => sameId(c.ccid, classId.value))?.name ?? NO_CLASS_TEXT)

  // only the newest class list counts: an older show's reply must not reset the filters again
  let asked = 0

  function refresh(): void {
    const mine = ++asked
    loadClasses().then(
      (reply) => {
        if (mine !== asked) return
        const list = Array.isArray(reply?.data) ? reply.data : []
        classList.value = list
        // no classes: nothing to ask for, and the list shown stays with the filters it was asked with
        if (list.length === 0) return
        createTime.value = commonService.transformTime(Date.now())
        classId.value = list[0].ccid
        reset()
      },
      // the server's message has been shown; filters and list stay as they were
      () => {},
    )
  }

  function pickClass(option: ClassOption | undefined): void {
    if (!option || sameId(option.ccid, classId.value)) return
    classId.value = option.ccid
    reset()
  }

  function pickDay(day: string): void {
    createTime.value = day
    reset()
  }

  onShow(refresh)

  return { classList, classId, createTime, className, pickClass, pickDay, refresh }
}
