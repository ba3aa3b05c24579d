import type { DemoModule } from '../api'

// Home feed: video/get_index_data, video/get_index_list.
const module: DemoModule = {
  name: 'home',
  register() {},
}

export default module
