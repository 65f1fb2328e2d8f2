// Vant's toast and dialog, loaded apart from the entry: the first screen needs neither.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
