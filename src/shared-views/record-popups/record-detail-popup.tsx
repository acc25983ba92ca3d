import type { ModalContext } from '../../kel/modals/kel-alert.tsx';
import { argb } from '../../kel/theme/theme.ts';
import type { TestRecord } from '../../meridane/model/test-record.ts';
import type { TestSubstance } from '../../meridane/model/test-substance.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { TestRecordWrapper } from '../../meridane/wrapper/test-record-wrapper.ts';
import { type PopupRowData, PopupRows, showScorePopup } from './popup-row.tsx';

/** The title of a result whose substance the app does not know. */
export const UNKNOWN_SUBSTANCE = '未知项目';

/** The seven rows of one result. The level is coloured by the level alone, whatever the score. */
export function recordDetailRows(record: TestRecord, substance: TestSubstance): PopupRowData[] {
  const wrapper = new TestRecordWrapper(new DateFormat('yyyy-MM-dd HH:mm'), record);
  return [
    { label: '成绩', value: TestRecordWrapper.formatSubstanceValue(record.value ?? 0, substance) },
    { label: '评分', value: wrapper.scoreStr },
    { label: '评级', value: record.level_name ?? '', color: argb(wrapper.levelColor) },
    { label: '测试教师', value: record.teacher_name ?? '' },
    { label: '年级', value: record.grade_name ?? '' },
    { label: '班级', value: record.class_name ?? '' },
    { label: '时间', value: wrapper.submitTimeStr },
  ];
}

/** One submitted result in full; both clients open it from a result row. */
export class RecordDetailPopup {
  constructor(
    readonly record: TestRecord,
    readonly substance: TestSubstance,
  ) {}

  /** Completes when the pop-up has closed. */
  show(_ctx?: ModalContext): Promise<void> {
    return showScorePopup(
      this.substance.name ?? UNKNOWN_SUBSTANCE,
      <PopupRows rows={recordDetailRows(this.record, this.substance)} />,
      'RecordDetailPopup',
    );
  }
}
