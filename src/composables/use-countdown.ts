import { computed, onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/framework/page-stack'

export const SEND_CODE_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/**
 * The SMS-code button's countdown, owned by the screen that calls it. `send` runs the code request
 * and starts counting only when it succeeds; while the request is under way or the count runs,
 * further taps do nothing. Closing the screen stops the timer, and a reply arriving after that
 * starts nothing.
 */
export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const time = ref(seconds)
  const counting = ref(false)
  const sending = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false

  // The first tick shows seconds - 1; until then the button keeps its text but is already counting.
  const label = ref(SEND_CODE_TEXT)
  const busy = computed(() => counting.value || sending.value)

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
    time.value = seconds
    label.value = SEND_CODE_TEXT
  }

  function start(): void {
    stop()
    counting.value = true
    timer = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) stop()
      else label.value = `( ${time.value} s)`
    }, TICK_MS)
  }

  /** Sends the code request unless busy; true when it succeeded and the count started. */
  async function send(request: () => Promise<unknown>): Promise<boolean> {
    if (busy.value || closed) return false
    sending.value = true
    try {
      await request()
    } catch {
      // the server's message was shown by the failure hook; the button stays ready for another try
      return false
    } finally {
      sending.value = false
    }
    if (closed) return false
    start()
    return true
  }

  function close(): void {
    closed = true
    stop()
  }
  onUnload(close)
  onBeforeUnmount(close)

  return { time, label, counting, sending, busy, send, stop }
}
