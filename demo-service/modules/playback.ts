import type { DemoModule } from '../api'

// Playback and short videos: video/detail, video/favorite_add, video/favorite_del, shortvideo/get_list.
const module: DemoModule = {
  name: 'playback',
  register() {},
}

export default module
