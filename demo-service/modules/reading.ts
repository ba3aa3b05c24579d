import type { DemoModule } from '../api'

// Reading and account forms: novel/get_list, novel/content, user/pwd_update, user/feedback, index/adcontact_content, index/adcontact_add.
const module: DemoModule = {
  name: 'reading',
  register() {},
}

export default module
