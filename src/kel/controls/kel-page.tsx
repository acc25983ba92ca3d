import type { ReactNode } from 'react';
import { MainLandmark } from '../layout/main-landmark';
import { usePageBackHandler } from '../navigation/navigator';
import { useStatusBarStyle } from '../theme/status-bar-style';
import './kel-page.css';

export interface KelPageProps {
  children?: ReactNode;
  /** The system back action does not close the page. */
  blockBack?: boolean;
  /** Left and right padding in px (25 by default). */
  horizontalPadding?: number;
  testId?: string;
}

/** The page frame of a screen: inside the safe area, on the kit's page background, dark status-bar icons. */
export function KelPage({ children, blockBack = false, horizontalPadding = 25, testId }: KelPageProps) {
  usePageBackHandler(() => true, blockBack);
  useStatusBarStyle('dark');
  return (
    <MainLandmark className="kel-page" testId={testId}>
      <div
        className="kel-page-body"
        style={{
          paddingLeft: `calc(env(safe-area-inset-left, 0px) + ${horizontalPadding}px)`,
          paddingRight: `calc(env(safe-area-inset-right, 0px) + ${horizontalPadding}px)`,
        }}
      >
        {children}
      </div>
    </MainLandmark>
  );
}
