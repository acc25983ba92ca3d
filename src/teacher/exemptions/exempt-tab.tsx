import { Tabs } from 'antd-mobile';
import { memo, useCallback, useRef, useState } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { tryNavigate } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { LazyList } from '../../kel/layout/lazy-list.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import type { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { exemptQueryListCascade } from '../state/index.ts';
import { BuiltRows, useBuiltRow } from './built-rows.ts';
import { ExemptReviewView } from './exempt-review-view.tsx';
import { applicantName, exemptRowDetails, exemptRowTrailing } from './exempt-texts.ts';
import './exemptions.css';

/** The two lists: pending (state 1) and reviewed (the backend's filter −1). */
const PAGES = [
  { title: '未审批', state: 1 },
  { title: '已审批', state: -1 },
] as const;

/** iOS system grey 3 of the chevron, 0xFFC7C7CC. */
const CHEVRON_GREY = '#c7c7cc';

/**
 * One application in a list; tapping it opens the review. Rows are memoised: the list builds one
 * more row at almost every scroll step, and the rows it keeps need no render then.
 */
const ExemptRow = memo(function ExemptRow({
  info,
  index,
  onOpen,
  onDrop,
}: {
  info: ExemptInfo;
  index: number;
  onOpen: (info: ExemptInfo) => Promise<void>;
  onDrop: (index: number) => void;
}) {
  useBuiltRow(index, onDrop);
  const name = applicantName(info);
  const trailing = exemptRowTrailing(info);
  return (
    <Button
      className="exempt-row"
      testId="exempt-row"
      onPressed={() => onOpen(info)}
      padding="12px 16px"
      borderRadius={0}
      textColor="#000"
      alignment="left"
    >
      <span className="exempt-row-inner">
        <StudentAvatar url={info.avatar} studentId={info.student_id} size={50} />
        <span className="exempt-row-main">
          <span className="exempt-row-name" style={{ color: name.color }}>
            {name.text}
          </span>
          <span className="exempt-row-details">
            {exemptRowDetails(info).map((t, i) => (
              // three fixed items in a fixed order
              // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of an item here
              <span key={i}>{t}</span>
            ))}
          </span>
        </span>
        <span className="exempt-row-trailing" style={{ color: trailing.color }}>
          {trailing.text}
        </span>
        <MeridIcon code={0xe92e} size={20} color={CHEVRON_GREY} />
      </span>
    </Button>
  );
});

/** The exemption applications addressed to the teacher, pending and reviewed, each row opening its review. */
export function ExemptTab() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStartOnce(() => void ApiMetrics({ page: 'ExemptTab' }));
  const cascade = s.useCascadeAtom(exemptQueryListCascade());
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const reads = useRef(PAGES.map(() => new BuiltRows<ExemptInfo>())).current;
  // every render of the tab reads the rows its lists have built (a page read more than 1 s after its
  // fetch is fetched again); a scroll step reads only the rows it builds
  for (const [i, p] of PAGES.entries())
    reads[i].renew((idx) => cascade.get({ idx, state: p.state }) as ExemptInfo | undefined);

  // one function for the tab's life, so that the memoised rows keep theirs
  const latest = useRef({ ctx, cascade });
  latest.current = { ctx, cascade };
  const open = useCallback(async (info: ExemptInfo) => {
    await tryNavigate(latest.current.ctx, <ExemptReviewView application={info} />);
    // However the review closed, both lists reload.
    void latest.current.cascade.cascade.forceRefresh().catch(() => {});
  }, []);

  const showPage = (i: number) => {
    setPage(i);
    const el = pager.current;
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <KelPage horizontalPadding={0} testId="ExemptTab">
      <Tabs className="exempt-tabs" activeKey={String(page)} onChange={(key) => showPage(Number(key))}>
        {PAGES.map((p, i) => (
          <Tabs.Tab key={String(i)} title={p.title} />
        ))}
      </Tabs>
      <div
        ref={pager}
        className="exempt-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth === 0) return;
          const i = Math.round(el.scrollLeft / el.clientWidth);
          if (i !== page) setPage(i);
        }}
      >
        {PAGES.map((p, i) => (
          <LazyList<ExemptInfo>
            key={p.state}
            className="exempt-page"
            testId={`exempt-list-${p.state}`}
            itemAt={reads[i].at}
            renderItem={(info, idx) => (
              <ExemptRow info={info} index={idx} onOpen={open} onDrop={reads[i].drop} />
            )}
          />
        ))}
      </div>
    </KelPage>
  );
}
