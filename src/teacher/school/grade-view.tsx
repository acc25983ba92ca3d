/*
 * Lists the classes of one grade with a search, and offers one of two actions depending on the
 * kind of grade. For a school grade, the bar action and the final button both open a count picker,
 * whose result the backend turns into classes. For a university or unnamed grade, both open the
 * import tutorial instead. The list comes from the grade's own child atom, which is reloaded after
 * an adjustment and on a pull.
 */
import { PullToRefresh } from 'antd-mobile';
import { useState } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { linkSiteTo } from '../../app/settings.ts';
import { useStartOnce } from '../../app/start-once.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationAction } from '../../kel/controls/kel-navigation-action.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { KelPicker } from '../../kel/pickers/kel-cascade-picker.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiAutoCreateClass } from '../../meridane/apis/org.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import type { GradeInfo } from '../../meridane/model/grade-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { classAtom } from '../state/index.ts';
import { CustomWebView } from '../web/custom-web-view.tsx';
import { CLASS_IMPORT_PATH, classCountOptions, isAdjustable, shownClasses } from './class-list.ts';
import { ClassView } from './class-view.tsx';
import { SearchBox } from './search-box.tsx';
import './school.css';

/**
 * Used in both places that start an adjustment, the bar action and the final button.
 */
const ADJUST_GLYPH = 0xe92c;
/**
 * The bar action's icon while the grade can't be adjusted. The final button uses the guide icon
 * then, though both lead to the same tutorial.
 */
const IMPORT_GLYPH = 0xe982;
const GUIDE_GLYPH = 0xe987;

/** The classes of one grade, their search, and the number of classes (or, for a university, the import guide). */
export function GradeView({ grade }: { grade: GradeInfo }) {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStartOnce(() => void ApiMetrics({ page: 'GradeView' }));
  // Classes are looked up by the grade's id, with 0 standing in for a missing one.
  const child = s.useParamAtom(classAtom()).get(grade.id ?? 0);
  const classes = child.v;
  const [search, setSearch] = useState('');
  // Decides label, icon, test id and handler of both buttons together, so they can't disagree:
  // "高三" gives the adjustment, "大一" or a grade without a name the tutorial.
  const adjustable = isAdjustable(grade);

  // Asks for a count, sends it and reloads the list. The inner try turns a refusal into an alert;
  // the outer one makes sure that the reload happens however the attempt ends.
  const justifyClass = async () => {
    try {
      // Opens on the number of classes held at the time of the press. That number includes unnamed
      // classes, which the list leaves out, so it can be higher than the rows on screen: 8 classes
      // with one unnamed open on 8 while 7 are shown.
      const count = await new KelPicker<number>({
        title: '调整班级',
        value: child.v.length,
        options: classCountOptions(),
        confirmText: '确认',
        cancelText: '取消',
      }).show(ctx);
      // Nothing is sent without a count, but the finally block still runs on this return and
      // reloads the classes.
      if (count === undefined) return;
      try {
        // No data is expected in the answer, just success or a refusal, which is thrown as an
        // ApiResponse.
        await ApiAutoCreateClass(grade, count).throwError({ hasData: false });
      } catch (e) {
        // Other errors are no refusals and go on to the caller, after the reload in the finally
        // block.
        if (!(e instanceof ApiResponse)) throw e;
        await new KelAlert('提示', e.msg ?? '', '确认').show(ctx);
      }
    } finally {
      // The new classes are made by the backend, so the list has to be fetched again; nothing is
      // added locally. After a refusal this comes once the alert's promise has settled.
      await child.forceRefresh();
    }
  };

  // Stands in for the adjustment where a grade gets its classes by import; it changes nothing, so
  // no reload follows.
  const tutorial = () => tryNavigate(ctx, <CustomWebView url={linkSiteTo(CLASS_IMPORT_PATH)} />);

  return (
    <KelPage testId="GradeView">
      <KelNavigationBar
        title={grade.name ?? ''}
        right={
          <KelNavigationAction
            size={50}
            testId={adjustable ? 'Grade_Adjust' : 'Grade_Import'}
            icon={adjustable ? ADJUST_GLYPH : IMPORT_GLYPH}
            label={adjustable ? '调整班级' : '导入班级'}
            onPressed={adjustable ? justifyClass : tutorial}
          />
        }
      />
      <SearchBox placeholder="搜索班级名" testId="Grade_Search" onChanged={setSearch} />
      <div className="kel-scroll school-list">
        <PullToRefresh
          {...PullToRefreshDefaults.header()}
          onRefresh={async () => {
            // Reloads this grade's classes and leaves the search text as it is. PullToRefresh
            // shows its loading state until the promise settles.
            await child.forceRefresh();
          }}
        >
          <div className="class-rows" data-testid="Grade_Classes">
            {shownClasses(classes, search).map(({ no, info }) => (
              <Button
                key={`${info.id ?? 0}-${no}`}
                testId="Grade_Class"
                className="class-row kel-button-fill"
                padding={0}
                alignment="left"
                onPressed={() => tryNavigate(ctx, <ClassView klass={info} />)}
              >
                <span className="class-row-inner">
                  <span className="class-row-no">{no}</span>
                  <span className="class-row-name">{info.name}</span>
                  <span className="class-row-count">{info.student_num ?? 0}人</span>
                  <MeridIcon code={0xe92e} size={18} color="rgba(0, 0, 0, 0.3)" />
                </span>
              </Button>
            ))}
            <Button
              testId={adjustable ? 'Grade_AdjustCount' : 'Grade_Guide'}
              className="grade-final kel-button-fill"
              color="#007aff"
              textColor="#fff"
              borderRadius={14}
              onPressed={adjustable ? justifyClass : tutorial}
            >
              <span className="grade-final-inner">
                <MeridIcon code={adjustable ? ADJUST_GLYPH : GUIDE_GLYPH} size={20} />
                <span>{adjustable ? '调整班级数量' : '查看导入学籍或班级指引'}</span>
              </span>
            </Button>
          </div>
        </PullToRefresh>
      </div>
    </KelPage>
  );
}
