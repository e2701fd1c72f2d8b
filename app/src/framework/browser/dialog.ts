// The dialog with its styles, in its own chunk.
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant'
