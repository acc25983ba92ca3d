// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { dismissAllModals, ModalHost } from '../../kel/modals/modal-host.tsx';
import { KelNavigator } from '../../kel/navigation/navigator.tsx';
import { navigatorKey } from '../../kel/navigation/navigator-key.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { resetStudentState } from '../state/student-state-reset.ts';
import { StudentInfoUpdate } from './student-info-update.tsx';

// The profile is loaded before rendering because StudentInfoUpdate fills its text controllers
// once, on the first render; a number that arrived later would not appear in the phone field.
beforeEach(async () => {
  fakeBackend({
    'GET /user/student/info': { data: { id: 9, name: '王小红', tel: '13900000002', school_id: 1 } },
    'POST /student_ext/query': { data: [] },
    'POST /metrics/page': { data: null },
  });
  resetStudentState();
  await userInfoAtom().forceRefresh();
  render(
    <>
      <KelNavigator initialRoute={{ element: <StudentInfoUpdate /> }} navigatorKey={navigatorKey} />
      <ModalHost />
    </>,
  );
  // An empty async act lets the promises started on mount settle, so their updates do not land in
  // the middle of a test.
  await act(async () => {});
});
afterEach(() => {
  // Modals are dismissed while their host is still mounted, hence before cleanup.
  act(() => dismissAllModals());
  cleanup();
  resetFakes();
});

const tel = () => screen.getByTestId('StudentInfoUpdate_Tel') as HTMLInputElement;

// Each row gives a name, the typed text and the text that must remain. The last row ends on the
// loaded number again, so it also covers the case where the code row must stay hidden.
it.each([
  ['Chinese text is dropped', '1390000000二', '1390000000'],
  ['letters, spaces and signs are dropped (a pasted number)', '+86 139-0000-0003', '8613900000003'],
  ['full-width digits count as digits', '１３９０００００００３', '13900000003'],
  ['a character typed after the number and dropped leaves it as it was', '13900000002手', '13900000002'],
])('the phone field takes digits only: %s', async (_name, typed, kept) => {
  expect(tel().inputMode).toBe('numeric');
  await act(async () => fireEvent.change(tel(), { target: { value: typed } }));
  expect(tel().value).toBe(kept);
  // the code row follows the number the form keeps
  expect(screen.queryByTestId('StudentInfoUpdate_Code') !== null).toBe(kept !== '13900000002');
});
