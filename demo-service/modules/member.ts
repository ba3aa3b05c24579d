import type { DemoModule } from '../api'

// Member centre: user/card_using (main and secondary), video/my_favorite (main and secondary).
const module: DemoModule = {
  name: 'member',
  register() {},
}

export default module
