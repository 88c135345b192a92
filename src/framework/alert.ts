import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// The toast's and dialog's own styles, without the icon font (45 KB) that neither needs here.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

const PRIMARY = '#190555'

/**
 * Toasts, dialogs and the loading overlay. Vant keeps one toast at a time, so a toast replaces
 * the overlay by itself; we only track whether the overlay is what shows, so hideLoading never
 * takes down a toast.
 */
export class AlertService {
  private loadingShown = false

  showToast(text: string, duration?: number): void {
    this.loadingShown = false
    showToast({ message: String(text ?? ''), duration: duration ?? 2000, wordBreak: 'break-word' })
  }

  confirm(text: string, action: () => void): void {
    showConfirmDialog({ message: text, confirmButtonColor: PRIMARY })
      // cancel rejects: nothing happens then
      .then(
        () => action(),
        () => {},
      )
  }

  alert(text: string, action?: () => void): void {
    showDialog({ message: text, confirmButtonColor: PRIMARY })
      .then(
        () => action?.(),
        () => {},
      )
  }

  showLoading(text?: string): void {
    this.loadingShown = true
    showLoadingToast({ message: text ?? '', duration: 0, forbidClick: true, loadingType: 'spinner' })
  }

  hideLoading(): void {
    if (!this.loadingShown) return
    this.loadingShown = false
    closeToast()
  }

  isLoadingShown(): boolean {
    return this.loadingShown
  }
}
