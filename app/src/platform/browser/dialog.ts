// Vant's dialog with its style, loaded on first use.
import 'vant/es/dialog/style/index'
export { showDialog, showConfirmDialog } from 'vant'
