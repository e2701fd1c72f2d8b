// What the tick-and-act list screens (the cart, the favourites) draw with, in one import: the
// screen with its heading and bar, the check box, the pull to refresh, the load state and the
// lazy row picture.
import 'vant/es/checkbox/style'

export { Checkbox } from 'vant'
export { default as LazyImage } from '@/components/goods-tile/LazyImage.vue'
export { default as LoadState } from '@/components/load-state/LoadState.vue'
export { default as PullToRefresh } from '@/components/pull-refresh/PullToRefresh.vue'
export { default as SelectListPage } from './SelectListPage.vue'
