// What the product detail views draw with, in one import: the frame, the description, the tabs,
// a person's picture, the open-group row, the "查看更多" link and the Vant parts of the bar, with their styles. Only the
// detail views import it, so it rides in their chunk and the first screen never loads it.
import 'vant/es/action-bar-button/style'
import 'vant/es/action-bar-icon/style'
import 'vant/es/count-down/style'
import 'vant/es/icon/style'

export { ActionBarButton, ActionBarIcon, CountDown, Icon } from 'vant'
export { default as Avatar } from './Avatar.vue'
export { default as GoodsDetailFrame } from './GoodsDetailFrame.vue'
export { default as OpenGroupRow } from './OpenGroupRow.vue'
export { default as MoreLink } from '@/components/more-link/MoreLink.vue'
export { default as RichText } from '@/components/rich-text/RichText.vue'
export { default as TabRow } from '@/components/tab-row/TabRow.vue'
