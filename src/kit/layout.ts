import 'vant/es/style/base.css'
import 'vant/es/row/index.css'
import 'vant/es/col/index.css'

export { Col, Row } from 'vant'
