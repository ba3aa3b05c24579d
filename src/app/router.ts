import { createRouter, createWebHashHistory } from 'vue-router'
import { routes } from './routes'

/** Hash history, so the app works when the web view loads it from local files. */
export function createAppRouter() {
  return createRouter({ history: createWebHashHistory(), routes })
}
