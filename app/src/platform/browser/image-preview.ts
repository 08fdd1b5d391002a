// Vant's image preview with its style, loaded on first use.
import 'vant/es/image-preview/style/index'
export { showImagePreview } from 'vant'
