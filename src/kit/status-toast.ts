import { showToast } from './toast'
// The kit's success and fail toasts, with our own status pictures in place of its icon font (the font's
// style sheet would also name a remote copy of the font).
import './status-toast.css'

// The toast's icon element takes the class `${iconPrefix}-${type}`.
const ICON_PREFIX = 'status-icon'

export const showSuccessToast = (message: string) => showToast({ type: 'success', message, iconPrefix: ICON_PREFIX })
export const showFailToast = (message: string) => showToast({ type: 'fail', message, iconPrefix: ICON_PREFIX })
