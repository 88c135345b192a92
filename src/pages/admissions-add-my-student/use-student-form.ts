import { reactive, ref, type Ref } from 'vue'
import { AdmissionsApi, type CourseOption, type StudentForm } from '@/api/admissions'
import { AppServices } from '@/framework/services'
import { commonService } from '@/framework/common'
import { usePageHelpers } from '@/framework/page-helpers'
import { ageFromBirthday, checkStudentForm } from './student-form'

export interface StudentFormScreen<F extends StudentForm> {
  form: F
  courses: Ref<CourseOption[]>
  dateNow: Ref<string>
  setField(key: keyof StudentForm, value: unknown): void
  pickBirthday(day: string): void
  loadCourses(): void
  submit(): void
}

/**
 * What the add and the edit screen share: the form, the course list, the checks and the save.
 * `blocked` names why a save may not go ahead yet (a toast), or is null.
 */
export function useStudentFormScreen<F extends StudentForm>(
  start: F,
  send: (form: F) => Promise<unknown>,
  successText: string,
  blocked: () => string | null = () => null,
): StudentFormScreen<F> {
  const { pop } = usePageHelpers()
  const alerts = AppServices.alertService
  const form = reactive(start) as F
  const courses = ref<CourseOption[]>([])
  const dateNow = ref(commonService.transformTime(Date.now()))
  // on from the tap until the screen has gone back, so a second tap cannot send the record twice
  let saving = false

  function setField(key: keyof StudentForm, value: unknown) {
    const fields = form as Record<string, unknown>
    const current = fields[key]
    // an input reports a value set from here (a computed age, a loaded number) back as text: keep it as it was
    if (typeof value === 'string' && typeof current === 'number' && String(current) === value) return
    fields[key] = value
  }

  function pickBirthday(day: string) {
    form.birthday = day
    form.age = ageFromBirthday(day)
  }

  function loadCourses() {
    dateNow.value = commonService.transformTime(Date.now())
    AdmissionsApi.selectCourseInfoList().then(
      (reply) => {
        courses.value = Array.isArray(reply.data) ? reply.data : []
      },
      // the picker stays empty; the server's message has been shown
      () => {},
    )
  }

  function submit() {
    if (saving) return
    const wait = blocked()
    if (wait) {
      alerts.showToast(wait)
      return
    }
    const problem = checkStudentForm(form)
    if (problem) {
      alerts.showToast(problem)
      return
    }
    saving = true
    send(form).then(
      () => {
        alerts.showToast(successText)
        pop(1, 1000)
      },
      () => {
        // the form keeps every value for another try
        saving = false
      },
    )
  }

  return { form, courses, dateNow, setField, pickBirthday, loadCourses, submit }
}
