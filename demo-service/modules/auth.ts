import type { DemoModule } from '../api'

// Login, registration and launch: user/login, user/register, index/app_launch, index/notify_confirm.
const module: DemoModule = {
  name: 'auth',
  register() {},
}

export default module
