// The kit's standard toasts with their status icon: this brings the icon font, so only screens that
// show these toasts should import it.
import 'vant/es/toast/style/index.mjs'

export { showFailToast, showSuccessToast } from 'vant'
