import type { PullToRefreshProps } from 'antd-mobile';
import { format } from 'date-fns';
import type { ReactNode } from 'react';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const TEXTS: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '松开刷新',
  refreshing: '加载中...',
  complete: '加载完成',
};

/** The line under the status; %T is the time of the last refresh. */
export const REFRESH_MESSAGE = '最后一次更新时间: %T';

export function refreshMessage(last: Date): string {
  return REFRESH_MESSAGE.replace('%T', format(last, 'HH:mm'));
}

function statusBlock(status: PullStatus, last: Date | undefined, align: 'center' | 'start'): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: align === 'center' ? 'center' : 'flex-start',
      }}
    >
      <span>{TEXTS[status]}</span>
      {last && <span style={{ fontSize: 12, opacity: 0.6 }}>{refreshMessage(last)}</span>}
    </div>
  );
}

/**
 * The app's pull-to-refresh look, used by every refreshable list: spread `header(last)` onto antd-mobile's
 * `PullToRefresh` (`last`: when the list last refreshed). The done text stays 1 s in the header; the
 * load-more footer has the same texts, aligned to the start, and does not hold its done text.
 */
export const PullToRefreshDefaults = {
  texts: TEXTS,
  header(last?: Date): Pick<PullToRefreshProps, 'completeDelay' | 'renderText'> {
    return { completeDelay: 1000, renderText: (s) => statusBlock(s, last, 'center') };
  },
  footer(status: PullStatus, last?: Date): ReactNode {
    return statusBlock(status, last, 'start');
  },
  footerCompleteDelay: 0,
};
