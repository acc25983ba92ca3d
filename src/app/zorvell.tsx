import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { ModalHost } from '../kel/modals/modal-host.tsx';
import { KelNavigator } from '../kel/navigation/navigator.tsx';
import { navigatorKey } from '../kel/navigation/navigator-key.ts';
import { ErrorBoundary } from './error-boundary.tsx';
import { FirstScreen } from './first-screen.tsx';
import '../kel/theme/theme.css';

/** The name of the root route. */
export const ROOT_ROUTE = 'root';

const initialRoute = { element: <FirstScreen />, name: ROOT_ROUTE };

/**
 * The root view: the app's one navigator with the root route showing `FirstScreen`, in Chinese,
 * with the kit's modals above every page. Toasts and the loading overlay render on their own layer.
 */
export function Zorvell() {
  return (
    <ConfigProvider locale={zhCN}>
      <div className="zorvell" data-testid="root" style={{ height: '100%' }}>
        <ErrorBoundary>
          <KelNavigator initialRoute={initialRoute} navigatorKey={navigatorKey} />
        </ErrorBoundary>
        <ModalHost />
      </div>
    </ConfigProvider>
  );
}
