// Vant's toast with its style, loaded with the first message.
import 'vant/es/toast/style/index'
export { showToast, closeToast, showLoadingToast } from 'vant'
