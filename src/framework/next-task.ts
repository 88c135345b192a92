/**
 * Resolves in a task of its own, so the work after it does not lengthen the task that asked and
 * the browser may paint between them. A message to ourselves rather than a timer: it is neither
 * clamped nor throttled, and it runs whatever the timers are doing.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
