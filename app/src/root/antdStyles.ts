/**
 * antd-mobile's style sheets, once, before any screen's own: imported first by the entry, so they
 * are part of the entry's style sheet (inlined into the first frame) and come before every style
 * sheet a screen brings when it loads. A screen's rule can then override an antd-mobile rule of the
 * same weight whatever order the screens are opened in; without this, the first screen to use a
 * component would bring its sheet with it, after the sheets already loaded.
 *
 * Every component the app uses is here with the components it is built from, those first
 * (`antdStyles.test.ts` checks the list against the sources).
 */
import 'antd-mobile/es/global'
import 'antd-mobile/es/components/dot-loading/dot-loading.css'
import 'antd-mobile/es/components/button/button.css'
import 'antd-mobile/es/components/calendar/calendar.css'
import 'antd-mobile/es/components/mask/mask.css'
import 'antd-mobile/es/components/popup/popup.css'
import 'antd-mobile/es/components/center-popup/center-popup.css'
import 'antd-mobile/es/components/spin-loading/spin-loading.css'
import 'antd-mobile/es/components/picker-view/picker-view.css'
import 'antd-mobile/es/components/safe-area/safe-area.css'
import 'antd-mobile/es/components/picker/picker.css'
import 'antd-mobile/es/components/date-picker/date-picker.css'
import 'antd-mobile/es/components/auto-center/auto-center.css'
import 'antd-mobile/es/components/image/image.css'
import 'antd-mobile/es/components/dialog/dialog.css'
import 'antd-mobile/es/components/image-viewer/image-viewer.css'
import 'antd-mobile/es/components/infinite-scroll/infinite-scroll.css'
import 'antd-mobile/es/components/input/input.css'
import 'antd-mobile/es/components/popover/popover.css'
import 'antd-mobile/es/components/popover/popover-menu.css'
import 'antd-mobile/es/components/pull-to-refresh/pull-to-refresh.css'
import 'antd-mobile/es/components/swipe-action/swipe-action.css'
import 'antd-mobile/es/components/page-indicator/page-indicator.css'
import 'antd-mobile/es/components/swiper/swiper.css'
import 'antd-mobile/es/components/tabs/tabs.css'
import 'antd-mobile/es/components/text-area/text-area.css'
import 'antd-mobile/es/components/toast/toast.css'
import 'antd-mobile/es/components/badge/badge.css'
import 'antd-mobile/es/components/switch/switch.css'
import 'antd-mobile/es/components/progress-bar/progress-bar.css'
import 'antd-mobile/es/components/action-sheet/action-sheet.css'
