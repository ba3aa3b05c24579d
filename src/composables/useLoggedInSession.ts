import type { ComputedRef } from 'vue'
import type { Session } from '../service/session'
import { useRouter } from 'vue-router'
import { ROUTE } from '../service/routeNames'
import { userSession } from '../service/session'
import { toastError } from './toasts'

/**
 * The session of a screen that only a user with a stored record may see: without one, the toast
 * "尚未登录账号~" and the user home in this screen's place, so that going back from there does not
 * lead here again. Checked once, when the screen is created; the session given follows the store.
 */
export function useLoggedInSession(): ComputedRef<Session> {
  const router = useRouter()
  if (!userSession.value.record) {
    toastError('尚未登录账号~')
    void router.replace({ name: ROUTE.user })
  }
  return userSession
}
