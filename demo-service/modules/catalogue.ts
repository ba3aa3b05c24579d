import type { DemoModule } from '../api'

// Catalogue and search: video/get_list, video/hot_keywords, video/producer_actress.
const module: DemoModule = {
  name: 'catalogue',
  register() {},
}

export default module
