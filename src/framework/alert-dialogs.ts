// The two dialogs' code, loaded with the first one shown: start-up needs only the toast. Their
// styles come with start-up's (alert.ts).
import { closeDialog, showConfirmDialog, showDialog } from 'vant'

export { closeDialog, showConfirmDialog, showDialog }
