import { useRouter } from 'vue-router'
import { ROUTE } from '../service/routeNames'

/** The title bar's back control: the previous route, or home when the app was opened at this screen. */
export function useBackControl(): () => void {
  const router = useRouter()
  // At once: the router holds the change of screen until the pressed button is drawn or the next
  // screen's answer is in (app/screenAnswers.ts).
  return () => {
    if (window.history.state && window.history.state.back == null)
      void router.replace({ name: ROUTE.home })
    else
      router.back()
  }
}
