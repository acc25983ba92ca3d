/*
 * Reads the teacher's school, term, role and test items from shared atoms and turns them into a
 * searchable list of start buttons. Each atom is read through the view state, and the search text
 * is the one piece of state held here; the list is filtered again at each render. Taps change
 * nothing in this component: they pass the view context, and for a row its item, to the functions
 * of the start road, and what those change comes back through the atoms. Pulling the list down
 * reloads the school items.
 */
import { PullToRefresh } from 'antd-mobile';
import { useState } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { scoringStandardUrl } from '../../app/settings.ts';
import { useStartOnce } from '../../app/start-once.ts';
import { Assets } from '../../common/assets/assets.ts';
import { Button } from '../../kel/controls/button.tsx';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { TextField } from '../../kel/controls/text-field.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import type { TestItem } from '../../meridane/model/test-item.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { externalBrowser } from '../../platform/browser.ts';
import {
  currentSchoolAtom,
  currentSchoolImportExpiredAtom,
  currentSchoolItemAtom,
  currentTestItemAtom,
  currentTestSubstanceAtom,
  isMgrAtom,
  schoolItemAtom,
  termSettingAtom,
  testItemAtom,
} from '../state/index.ts';
import { ImportBanner } from './import-banner.tsx';
import { chooseTerm, modifyTestItem, startTest } from './start-road.tsx';
import './exam.css';

/** The items whose name contains the search text; an item without a name always stays. */
export function itemsMatching(items: readonly TestItem[], search: string): TestItem[] {
  // The match is case-sensitive and takes the text as typed, without trimming. An empty search is
  // contained in every name, so the whole list stays; "跑" keeps "50米跑" and drops "立定跳远". The order
  // is kept and the input array is left alone.
  return items.filter((i) => i.name === undefined || i.name === null || i.name.includes(search));
}

/**
 * An item without an id falls back to 0 for both its test id and its icon, so several such rows
 * share ExamItem_0. The promise of `onTap` goes on to the button as the result of its press.
 */
function ItemRow({ item, onTap }: { item: TestItem; onTap: () => Promise<void> }) {
  return (
    <Button
      className="exam-item kel-button-fill"
      testId={`ExamItem_${item.id ?? 0}`}
      onPressed={onTap}
      padding="12px 16px"
      borderRadius={18}
      color="#fff"
      textColor="#000"
      alignment="left"
    >
      <span className="exam-item-inner">
        <span className="exam-item-icon">
          <img src={Assets.getIcon(item.id ?? 0)} height={45} alt="" draggable={false} />
        </span>
        <span className="exam-item-name">{item.name ?? ''}</span>
        <MeridIcon code={0xe92e} size={22} color="#c7c7cc" />
      </span>
    </Button>
  );
}

/**
 * The centre tab: the school and the term results go to, the school's test items (searchable), each
 * starting a test, and the scoring standard; a manager also changes the school's items here.
 */
export function ExamTab() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  // Lives as long as the mounted tab: a new mount begins with an empty search and thus the full
  // list.
  const [search, setSearch] = useState('');
  // Runs once per mount, not per render, so typing in the search sends no further metric. The
  // promise is dropped on purpose with `void`: the screen does not wait for the answer.
  useStartOnce(() => void ApiMetrics({ page: 'ExamTab' }));
  const school = s.useAtom(currentSchoolAtom()).v;
  const term = s.useAtom(termSettingAtom()).v;
  const isMgr = s.useAtom(isMgrAtom()).v;
  // Read for the subscription alone; the rows below come from `currentSchoolItemAtom`.
  s.useAtom(testItemAtom());
  const items = s.useAtom(currentSchoolItemAtom()).v;
  const expired = s.useAtom(currentSchoolImportExpiredAtom()).v;
  // Loaded and current when a tap comes.
  s.useAtom(currentTestItemAtom());
  s.useAtom(currentTestSubstanceAtom());

  // Built at each render but placed in the card just for a manager. It runs the same
  // `modifyTestItem` as the labelled button under the list, so a change to one action belongs in
  // both.
  const updateButton = (
    <Button
      className="exam-mgr-icon"
      testId="ExamTab_ModifyIcon"
      ariaLabel="更新学校测试项目"
      onPressed={() => modifyTestItem(ctx)}
      padding={0}
      minSize={36}
      textColor="var(--kel-primary, #007aff)"
    >
      <MeridIcon code={0xe992} size={24} />
    </Button>
  );

  // The card sits outside the scrolling part, so school, term and search stay in view while the
  // rows move. An empty school name counts as missing and shows "未命名". A forced term loses its
  // glyph, yet its button still takes taps; `chooseTerm` decides what such a tap does.
  return (
    <KelPage testId="ExamTab" blockBack horizontalPadding={16}>
      <div className="exam-tab-card">
        <FloatCard testId="ExamTab_Card">
          <div className="exam-tab-school">
            <span className="exam-tab-school-name">{school.name ? school.name : '未命名'}</span>
            <Button
              className="exam-tab-term"
              testId="ExamTab_Term"
              onPressed={() => chooseTerm(ctx)}
              padding="4px 10px"
              borderRadius={12}
              color="rgba(0, 122, 255, 0.08)"
              textColor="var(--kel-primary, #007aff)"
            >
              <span className="exam-tab-term-inner">
                {!term.forced && <MeridIcon code={0xe92c} size={16} />}
                {term.term}
              </span>
            </Button>
          </div>
          <div className="exam-tab-search">
            {isMgr && updateButton}
            <span className="exam-tab-search-box">
              <MeridIcon code={0xe990} size={18} color="#8e8e93" />
              <TextField
                className="exam-tab-search-field"
                placeholder="搜索测试项目"
                testId="ExamTab_Search"
                padding="0 6px"
                onChanged={(text) => setSearch(text)}
              />
            </span>
          </div>
        </FloatCard>
      </div>
      <div className="kel-scroll exam-tab-scroll">
        <PullToRefresh
          {...PullToRefreshDefaults.header()}
          onRefresh={async () => {
            // The await keeps the pull indicator up until the reload has settled. The empty catch
            // turns a failed reload into a normal end, so no rejection reaches PullToRefresh and
            // no error message is shown from here.
            await schoolItemAtom()
              .forceRefresh()
              .catch(() => {});
          }}
        >
          <div className="exam-tab-list">
            {expired && <ImportBanner />}
            {itemsMatching(items, search).map((item, i) => (
              // the school's order; the list is replaced as a whole when it reloads
              // biome-ignore lint/suspicious/noArrayIndexKey: items may lack an id
              <ItemRow key={i} item={item} onTap={() => startTest(ctx, item)} />
            ))}
            <div className="exam-tab-actions">
              <Button
                className="exam-tab-standard"
                testId="ExamTab_Standard"
                onPressed={() => externalBrowser().open(scoringStandardUrl())}
                padding="8px 16px"
                borderRadius={999}
                color="rgba(0, 122, 255, 0.1)"
                textColor="var(--kel-primary, #007aff)"
              >
                <span className="exam-tab-pill">
                  <MeridIcon code={0xe950} size={18} />
                  评分标准
                </span>
              </Button>
              {isMgr && (
                <Button
                  className="exam-tab-update kel-button-fill"
                  testId="ExamTab_Modify"
                  onPressed={() => modifyTestItem(ctx)}
                  padding="12px 16px"
                  borderRadius={14}
                  color="var(--kel-primary, #007aff)"
                  textColor="#fff"
                >
                  <span className="exam-tab-pill">
                    <MeridIcon code={0xe992} size={20} color="#fff" />
                    更新学校测试项目
                  </span>
                </Button>
              )}
            </div>
            <div style={{ height: 20 }} />
          </div>
        </PullToRefresh>
      </div>
    </KelPage>
  );
}
