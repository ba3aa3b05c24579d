// The kit's image with only its own styles, for the floor page's banners; the app draws its pictures itself.
import 'vant/es/style/base.css'
import 'vant/es/image/index.css'

export { Image } from 'vant'
