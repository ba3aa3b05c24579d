import { useRouter } from 'vue-router'
import { afterNextPaint } from '../frames'
import { ROUTE } from '../service/routeNames'

/** The title bar's back control: the previous route, or home when the app was opened at this screen. */
export function useBackControl(): () => void {
  const router = useRouter()
  // The pressed button is drawn before the screen it leads to takes the main thread.
  return () => afterNextPaint(() => {
    if (window.history.state && window.history.state.back == null)
      void router.replace({ name: ROUTE.home })
    else
      router.back()
  })
}
