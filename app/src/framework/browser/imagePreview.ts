// The full-screen picture viewer with its styles, in its own chunk.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
