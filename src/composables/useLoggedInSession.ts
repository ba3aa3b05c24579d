import type { Session } from '../service/session'
import { useRouter } from 'vue-router'
import { toastError } from '../service/feedback'
import { ROUTE } from '../service/routeNames'
import { readSession } from '../service/session'

/**
 * The session of a screen that only a logged-in user may see: a guest gets the toast "尚未登录账号~"
 * and the user home in this screen's place, so that going back from there does not lead here again.
 */
export function useLoggedInSession(): Session {
  const router = useRouter()
  const session = readSession()
  if (!session.loggedIn) {
    toastError('尚未登录账号~')
    void router.replace({ name: ROUTE.user })
  }
  return session
}
