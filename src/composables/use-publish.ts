import { ref } from 'vue'
import { AppServices } from '@/framework/services'
import { usePageHelpers } from '@/framework/page-helpers'

/** One check of a publish form: when `fails` holds, `text` is shown and nothing is sent. */
export interface PublishCheck<F> {
  fails: (form: F) => boolean
  text: string
}

export const PUBLISHED_TEXT = '发布成功'
const BACK_AFTER_MS = 1000

/** The first failing check's text, or null when the form may be sent. */
export function firstProblem<F>(form: F, checks: readonly PublishCheck<F>[]): string | null {
  return checks.find((c) => c.fails(form))?.text ?? null
}

/**
 * The publish button of a form screen: checks in order, then one request. From the tap that
 * sends until the screen has gone back the button does nothing, so one tap makes one record;
 * a failed request frees it for another try with the form as it was.
 */
export function usePublish<F>(form: F, checks: readonly PublishCheck<F>[], send: (form: F) => Promise<unknown>) {
  const { pop } = usePageHelpers()
  const alerts = AppServices.alertService
  const publishing = ref(false)

  function submit(): void {
    if (publishing.value) return
    const problem = firstProblem(form, checks)
    if (problem) {
      alerts.showToast(problem)
      return
    }
    publishing.value = true
    send(form).then(
      () => {
        alerts.showToast(PUBLISHED_TEXT)
        pop(1, BACK_AFTER_MS)
      },
      () => {
        publishing.value = false
      },
    )
  }

  return { submit, publishing }
}
