import type { Accepted, Reply } from '../service/api/answer'
import { toastError, toastSuccess } from './toasts'

/** The two toasts a form shows its reply with. */
export interface FormToasts {
  success: (text: string) => void
  error: (text: string) => void
}

const MESSAGE_TOASTS: FormToasts = { success: toastSuccess, error: toastError }

/** The error toast of a form whose request brought no answer. */
export const NO_ANSWER = '网络超时，请重新提交~'

/**
 * Shows how the service took a form: its `msg` as a success or an error toast, and `noAnswer` as
 * an error toast when no answer came (nothing where it is null). The app's message toasts unless
 * the form has its own. True when the form was accepted, for the form's own follow-up.
 */
export function toastFormReply<T extends Accepted>(reply: Reply<T>, noAnswer: string | null, toasts: FormToasts = MESSAGE_TOASTS): reply is Extract<Reply<T>, { kind: 'answer' }> {
  switch (reply.kind) {
    case 'failed':
      if (noAnswer !== null)
        toasts.error(noAnswer)
      return false
    case 'refused':
      toasts.error(reply.msg)
      return false
    case 'answer':
      toasts.success(reply.data.msg)
      return true
  }
}
