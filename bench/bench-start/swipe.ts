// The kit's carousel with only its own styles, for the floor page's banner; the app's carousel is its own (AdverSlider).
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

export { Swipe, SwipeItem } from 'vant'
