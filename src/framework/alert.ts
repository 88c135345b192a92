import { closeToast, showLoadingToast, showToast } from 'vant'
// The toast's own styles, without the icon font (45 KB) that it does not need here.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
// The dialogs' styles come with start-up's although their code loads later: a style sheet that
// arrives later sets its variables on the root and so restyles the whole page, possibly under a tap.
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './tap-shield.css'
import { openOverlay } from './overlays'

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

type Dialogs = typeof import('./alert-dialogs')
let releaseDialog: (() => void) | null = null

/**
 * Shows one dialog (there is one at a time: a new one takes the place of the one showing). While
 * it shows it is an open overlay, so the back key closes it like a cancel and keeps the page.
 * Dialogs leave the body unlocked: a class there restyles the whole page, and their overlay
 * stops touch scrolling by itself.
 */
function openDialog(show: (d: Dialogs) => Promise<unknown>, onConfirm: () => void): void {
  void dialogs()
    .then((d) => {
      releaseDialog?.()
      const release = openOverlay(() => d.closeDialog())
      releaseDialog = release
      const gone = () => {
        release()
        if (releaseDialog === release) releaseDialog = null
      }
      // cancel rejects: nothing happens then
      return show(d).then(
        () => {
          gone()
          onConfirm()
        },
        gone,
      )
    })
    .catch(dialogFailed)
}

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
    openDialog((d) => d.showConfirmDialog({ message: text, confirmButtonColor: PRIMARY, closeOnPopstate: false, lockScroll: false }), action)
  }

  alert(text: string, action?: () => void): void {
    openDialog((d) => d.showDialog({ message: text, confirmButtonColor: PRIMARY, closeOnPopstate: false, lockScroll: false }), () => action?.())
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
