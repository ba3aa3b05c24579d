import 'vant/es/style/base.css'
import 'vant/es/cell/index.css'
import 'vant/es/cell-group/index.css'

export { Cell, CellGroup } from 'vant'
