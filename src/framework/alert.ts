import { closeToast, showLoadingToast, showToast } from 'vant'
// The toast's own styles, without the icon font (45 KB) that it does not need here.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './tap-shield.css'

let dialogChunk: Promise<typeof import('./alert-dialogs')> | null = null
const dialogs = () => {
  // a failed load (offline) is forgotten, so the next dialog tries again
  dialogChunk ??= import('./alert-dialogs').catch((err) => {
    dialogChunk = null
    throw err
  })
  return dialogChunk
}
const dialogFailed = (err: unknown) => console.error('[alert] the dialog could not be loaded', err)

const PRIMARY = '#190555'

/** One per document, whichever service shows the loading overlay. */
let shield: HTMLElement | null = null

/**
 * Toasts, dialogs and the loading overlay. Vant keeps one toast at a time, so a toast replaces
 * the overlay by itself; we only track whether the overlay is what shows, so hideLoading never
 * takes down a toast.
 */
export class AlertService {
  private loadingShown = false

  /** Blocks or frees taps on everything, the dialogs and pickers included. */
  private blockTaps(on: boolean): void {
    if (!on && !shield) return
    if (!shield?.isConnected) {
      shield = document.createElement('div')
      shield.className = 'app-tap-shield'
      document.body.appendChild(shield)
    }
    shield.hidden = !on
  }

  showToast(text: string, duration?: number): void {
    this.loadingShown = false
    this.blockTaps(false)
    showToast({ message: String(text ?? ''), duration: duration ?? 2000, wordBreak: 'break-word' })
  }

  confirm(text: string, action: () => void): void {
    void dialogs().then(({ showConfirmDialog }) =>
      showConfirmDialog({ message: text, confirmButtonColor: PRIMARY })
        // cancel rejects: nothing happens then
        .then(
          () => action(),
          () => {},
        ),
    ).catch(dialogFailed)
  }

  alert(text: string, action?: () => void): void {
    void dialogs().then(({ showDialog }) =>
      showDialog({ message: text, confirmButtonColor: PRIMARY }).then(
        () => action?.(),
        () => {},
      ),
    ).catch(dialogFailed)
  }

  /** Fetch the dialogs ahead of their first use, once start-up is done. */
  preload(): void {
    void dialogs().catch(() => {})
  }

  /**
   * The overlay holds every tap while it shows; with `holdTaps` false it only tells that
   * something loads, and the screen stays usable under it.
   */
  showLoading(text?: string, { holdTaps = true }: { holdTaps?: boolean } = {}): void {
    this.loadingShown = true
    this.blockTaps(holdTaps)
    showLoadingToast({ message: text ?? '', duration: 0, loadingType: 'spinner' })
  }

  hideLoading(): void {
    if (!this.loadingShown) return
    this.loadingShown = false
    this.blockTaps(false)
    closeToast()
  }

  isLoadingShown(): boolean {
    return this.loadingShown
  }
}
