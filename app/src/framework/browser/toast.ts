// The kit's toast with its styles, in its own chunk: fetched once the first screen has drawn.
import 'vant/es/toast/style'
export { closeToast, showLoadingToast, showToast } from 'vant'
