// The kit's standard toasts with their status icon: this brings the icon font, so only screens that
// show these toasts should import it.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { showFailToast, showSuccessToast } from 'vant'
