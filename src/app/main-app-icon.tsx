import { Assets } from '../common/assets/assets.ts';
import './main-app-icon.css';

/** The product line under the name. */
export const APP_SUBTITLE = '学生体质健康测试';

/** The logo block of the first screens, with a busy ring around the logo while `loading`. */
export function MainAppIcon({ loading }: { loading: boolean }) {
  return (
    <div className="main-app-icon" data-testid="MainAppIcon">
      <div className="main-app-icon-logo">
        <img src={Assets.appLogo} width={90} height={90} alt="Zorvell" />
        <svg
          className="main-app-icon-ring"
          viewBox="0 0 100 100"
          width={100}
          height={100}
          style={{ opacity: loading ? 1 : 0 }}
          aria-hidden
          data-testid="MainAppIconRing"
          data-loading={loading}
        >
          <circle cx="50" cy="50" r="48" fill="none" strokeWidth="4" />
        </svg>
      </div>
      <div className="main-app-icon-name">Zorvell</div>
      <div className="main-app-icon-subtitle">{APP_SUBTITLE}</div>
    </div>
  );
}
