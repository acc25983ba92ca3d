// Test-only page: the two score pop-ups and the student avatar, each case behind a button, with the
// number of closed pop-ups written out so that the browser test can read it.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './app-styles.ts';
import { ModalHost } from '../../src/kel/modals';
import { TestRecord } from '../../src/meridane/model/test-record.ts';
import { TestSubstance } from '../../src/meridane/model/test-substance.ts';
import { TotalScore } from '../../src/meridane/model/total-score.ts';
import { RecordDetailPopup, TotalScorePopup } from '../../src/shared-views/record-popups';
import { StudentAvatar } from '../../src/shared-views/student-avatar/student-avatar.tsx';

/**
 * Built from local time parts, so the browser's own clock would read 14:05 at this moment in any
 * time zone. getTime() gives milliseconds; the division makes whole Unix seconds.
 */
const submitted = Math.floor(new Date(2025, 8, 3, 14, 5).getTime() / 1000);
/**
 * Shared by the 'record' and 'record-noscore' cases; 'record-unknown' passes an empty
 * TestSubstance instead.
 */
const run = new TestSubstance({ id: 3, name: '50米跑', instant_type: 2 });

/**
 * A data URL lets the avatar load its picture without a request to the server. The encoding is
 * needed because a raw # in the fill colours would start the URL's fragment and cut the SVG short.
 */
const face = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#9ec5ff"/><circle cx="60" cy="48" r="22" fill="#fff"/><rect x="26" y="78" width="68" height="50" rx="30" fill="#fff"/></svg>',
)}`;

/**
 * Each case builds its pop-up inside the function, so every click gets a new one. The cases cover
 * full, partial and empty data. In 'total-bonus' the numbers agree: 85 standard plus bonuses of 4
 * and 3 gives the total of 92, and the bonus list travels as JSON text in `payload`, not as an
 * object.
 */
const cases: [string, () => Promise<void>][] = [
  [
    'record',
    () =>
      new RecordDetailPopup(
        new TestRecord({
          value: 754,
          score: 95,
          level: 4,
          level_name: '优秀',
          teacher_name: '王老师',
          grade_name: '初一',
          class_name: '1班',
          submit_time: submitted,
        }),
        run,
      ).show(),
  ],
  [
    'record-noscore',
    () =>
      new RecordDetailPopup(
        new TestRecord({ value: 21234, score: -1, level: 2, level_name: '及格' }),
        run,
      ).show(),
  ],
  ['record-unknown', () => new RecordDetailPopup(new TestRecord({ value: 12 }), new TestSubstance()).show()],
  [
    'total-equal',
    () => new TotalScorePopup(new TotalScore({ total_score: 85, standard_score: 85, level: 3 })).show(),
  ],
  [
    'total-bonus',
    () =>
      new TotalScorePopup(
        new TotalScore({
          total_score: 92,
          standard_score: 85,
          payload: JSON.stringify({
            bonus: [
              { test_instant_id: 7, test_instant_name: '引体向上', bonus: 4 },
              { test_instant_id: 8, test_instant_name: '一分钟跳绳', bonus: 3 },
            ],
          }),
        }),
      ).show(),
  ],
  ['total-none', () => new TotalScorePopup(new TotalScore({})).show()],
];

/**
 * Besides the pop-up buttons, this draws four avatars that differ in their source: an inline
 * picture, a path meant to have no picture, an empty url, and the inline picture again at a larger
 * size with its own radii.
 */
function Page() {
  const [closed, setClosed] = useState(0);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {cases.map(([id, show]) => (
          <button
            key={id}
            type="button"
            data-testid={`open-${id}`}
            onClick={async () => {
              // Waits for the pop-up's promise, so the count stays unchanged until it resolves,
              // and a rejected show() is not counted.
              await show();
              // The updater form adds to the latest count. If two pop-ups overlapped, both
              // handlers could hold the same old `closed`, and setting closed + 1 would count them
              // as one.
              setClosed((n) => n + 1);
            }}
          >
            {id}
          </button>
        ))}
      </div>
      <div data-testid="closed">{closed}</div>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }} data-testid="avatars">
        <StudentAvatar url={face} studentId={1} size={50} />
        <StudentAvatar url="/no-such-picture.jpg" studentId={2} size={50} />
        <StudentAvatar url="" studentId={3} size={45} />
        <StudentAvatar url={face} studentId={4} size={150} radius={100} spinnerRadius={10} />
      </div>
      <ModalHost />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
