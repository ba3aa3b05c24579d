import { createApp } from 'vue'
import App from './app/App.vue'
import { lazyComponent } from './app/lazyComponent'
import { createAppRouter } from './app/router'
import './styles.css'

const app = createApp(App)
// The kit's button, row and column stay available to every screen, each fetched on first use rather
// than carried by the start-up bundle. Screens that show a button at once import it themselves, so it
// comes with their own chunk.
app.component('VanButton', lazyComponent(() => import('./kit/button').then(kit => kit.Button)))
app.component('VanRow', lazyComponent(() => import('./kit/layout').then(kit => kit.Row)))
app.component('VanCol', lazyComponent(() => import('./kit/layout').then(kit => kit.Col)))
app.use(createAppRouter())
// The page's first script marks an engine the app does not run on; its note then stays in #app.
if (!document.documentElement.hasAttribute('data-unstarted'))
  app.mount('#app')
