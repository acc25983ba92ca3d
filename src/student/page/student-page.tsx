import { Children, type CSSProperties, type ReactNode } from 'react';
import { Button } from '../../kel/controls/button.tsx';
import { insertGap } from '../../kel/layout/list-ext.ts';
import { MainLandmark } from '../../kel/layout/main-landmark.tsx';
import { useStatusBarStyle } from '../../kel/theme/status-bar-style.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import './student-page.css';

/** The tip lines under the student pages' headers: 15 px in iOS system grey. */
export const tipStyle: CSSProperties = { fontSize: 15, color: '#8e8e93' };

const BACK_ICON_PATH = 'assets/nui/icons/outline/chevron_left_outline.svg';

/** The frame of every page the student client pushes: secondary system background, 20 px sides. */
export function StudentPageBase({ children, testId }: { children?: ReactNode; testId?: string }) {
  useStatusBarStyle('dark');
  return (
    <MainLandmark className="student-page" testId={testId}>
      <div className="student-page-column">{children}</div>
    </MainLandmark>
  );
}

function BackSquare() {
  return (
    <span className="student-page-back">
      <img src={BACK_ICON_PATH} alt="" width={24} height={24} />
    </span>
  );
}

/** A page header: the back button, the centred title and an invisible twin that keeps it centred. */
export function StudentPageHeader({ title }: { title: string }) {
  const ctx = useViewContext();
  return (
    <div className="student-page-header">
      <Button
        minSize={44}
        padding={0}
        testId="NavBack"
        ariaLabel="返回"
        onPressed={() => ctx.navigator?.pop()}
      >
        <BackSquare />
      </Button>
      <div className="student-page-title">{title}</div>
      <div className="student-page-twin" aria-hidden inert>
        <Button minSize={44} padding={0} testId="NavAction" onPressed={() => {}}>
          <BackSquare />
        </Button>
      </div>
    </div>
  );
}

export interface CupertinoSectionProps {
  children?: ReactNode;
  /** Whether a visible line separates neighbouring rows. */
  showDivider?: boolean;
  title?: string;
  testId?: string;
}

/** A white group of rows, rounded to 15, with separators indented 45 px. */
export function CupertinoSection({ children, showDivider = false, title, testId }: CupertinoSectionProps) {
  const rows = insertGap<ReactNode>(Children.toArray(children), (i) => (
    <div
      key={`student-section-divider-${i}`}
      className="student-section-divider"
      style={{ height: showDivider ? 0.1 : 0 }}
    />
  ));
  return (
    <div className="student-section" data-testid={testId}>
      {title != null && (
        <div className="student-section-title" style={tipStyle}>
          {title}
        </div>
      )}
      <div className="student-section-group">{rows}</div>
    </div>
  );
}
