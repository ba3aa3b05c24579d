import 'vant/es/style/base.css'
import 'vant/es/image/index.css'

export { Image } from 'vant'
