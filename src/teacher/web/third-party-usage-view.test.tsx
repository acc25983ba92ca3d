// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, tapOn, unmountScreen } from '../shared/screens.test-support.tsx';
import type { FreshTeacher } from '../state/state.test-support.ts';

afterEach(async () => {
  vi.useRealTimers();
  await unmountScreen();
});

async function openPage(): Promise<FreshTeacher> {
  // Only the clock is fake: the title reads the wall clock, the kit's timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Date now stands still until a test advances it, so the gaps between taps are exact however
  // slowly the run goes.
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  const { t } = await mountScreen({}, async () => {
    const { ThirdPartyUsageView } = await import('./third-party-usage-view.tsx');
    return <ThirdPartyUsageView />;
  });
  await screen.findByTestId('ThirdPartyUsageView');
  return t;
}

/** Taps the title once per gap, the clock moved on by each gap before its tap. */
async function tapTitle(gapsMs: number[]) {
  // The first gap comes before the first tap and adds nothing to the span: [0, 300, 300, 300, 300]
  // spans 1200 ms, five gaps of 100 span 400 ms.
  for (const gap of gapsMs) {
    vi.advanceTimersByTime(gap);
    await tapOn(screen.getByTestId('ThirdPartyUsageView_Title'));
  }
}

/**
 * Gives null instead of throwing when no dialog is open, so it serves both for polling the field
 * and for proving its absence.
 */
const hostField = () => screen.queryByTestId('DialogTextfield') as HTMLInputElement | null;

/**
 * Waits for the dialog, which opens asynchronously after the fifth tap. Undefined presses cancel;
 * a string replaces the whole prefilled text and is confirmed.
 */
async function answerHost(text: string | undefined) {
  const field = await screen.findByTestId('DialogTextfield');
  if (text === undefined) {
    await tapOn(screen.getByTestId('DialogCancel'));
    return;
  }
  act(() => {
    fireEvent.change(field, { target: { value: text } });
  });
  await tapOn(screen.getByTestId('DialogConfirm'));
}

describe('ThirdPartyUsageView', () => {
  it('lists every shipped component with its licences', async () => {
    await openPage();
    const { THIRD_PARTY_COMPONENTS } = await import('./third-party-components.ts');
    const rows = screen.getAllByTestId('ThirdPartyUsageView_Item');
    expect(rows).toHaveLength(THIRD_PARTY_COMPONENTS.length);
    expect(rows[0].textContent).toContain(THIRD_PARTY_COMPONENTS[0].name);
    expect(rows[0].textContent).toContain(THIRD_PARTY_COMPONENTS[0].licences[0]);
  }, 20_000);

  it('five taps within 1.5 s: "HOST" with the base URL; cancel changes nothing and a new series opens it again', async () => {
    const t = await openPage();
    const before = t.m.currentOption;
    await tapTitle([0, 300, 300, 300, 300]);
    await waitFor(() => expect(hostField()?.value).toBe(before.baseUrl));
    await answerHost(undefined);
    await waitFor(() => expect(hostField()).toBeNull());
    expect(t.m.currentOption).toBe(before);

    // The opening tap put the counter back at 5, so this series measures from its own first tap.
    await tapTitle([100, 100, 100, 100, 100]);
    // (plain http passes in a development build, which this is; the built app's road refuses it)
    await answerHost('ftp://x');
    await screen.findByText('请输入以 https:// 开头的完整地址');
    expect(t.m.currentOption).toBe(before);
    // The alert is closed before the next series starts.
    await tapOn(screen.getByRole('button', { name: '确认' }));

    await tapTitle([100, 100, 100, 100, 100]);
    await answerHost('https://dev.example.com/api/v1');
    // The switch runs only once the dialog's promise resolves, hence the wait.
    await waitFor(() => expect(t.m.currentOption).toBe(t.m.customOptions));
    expect(t.m.customOptions.baseUrl).toBe('https://dev.example.com/api/v1');
  }, 20_000);

  it('five taps over 3 s open nothing, and no later series does on this page', async () => {
    await openPage();
    await tapTitle([0, 750, 750, 750, 750]);
    // The slow series left the counter at 0; ten more taps, two full series, only take it further
    // below.
    await tapTitle([50, 50, 50, 50, 50, 50, 50, 50, 50, 50]);
    // A real 50 ms pause, as setTimeout is not faked: a dialog opened by mistake gets time to
    // appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(hostField()).toBeNull();
  }, 20_000);
});
