// The picture viewer's control and its styles (with the icon font): loaded with the first
// picture shown, not with the app.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
