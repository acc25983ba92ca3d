// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { appClients } from '../../app/main.tsx';
import { tabIdxAtom } from './view-state.ts';

// Tab 3 is set first because the atom starts at 0, so the callback must have written the 0.
it('the return to the first screen after an expired login selects the first tab', () => {
  tabIdxAtom().v = 3;
  appClients.afterBackToFirstScreen();
  expect(tabIdxAtom().v).toBe(0);
});
