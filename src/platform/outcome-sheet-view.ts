// The outcome sheet's controls and their styles, loaded when a stand-in first asks. The sheet's
// buttons draw no icon: their styles go without the icon font.
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
export { Popup, Button } from 'vant'
