import type { ReactNode } from 'react';
import { usePageBackHandler } from '../navigation/navigator';

/** Refuses the system back action while its page is on top; the page's own buttons still navigate. */
export function WillNotPopup({ children }: { children?: ReactNode }) {
  usePageBackHandler(() => true);
  return <>{children}</>;
}
