import { createApp } from 'vue'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { Button } from './kit/button'
import { Col, Row } from './kit/layout'
import './styles.css'

const app = createApp(App)
app.use(Button).use(Row).use(Col)
app.use(createAppRouter())
app.mount('#app')
