// The app's order of styles: antd-mobile's base styles first (its root view imports antd-mobile
// before the theme), then the kit's theme over them, so that pages show the app's own text sizes.
import 'antd-mobile/es/global';
import '../../src/kel/theme/theme.css';
