// Vant's toast and its styles, loaded with the first toast (or soon after the start): the start
// page draws none.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

export { closeToast, showLoadingToast, showToast } from 'vant'
