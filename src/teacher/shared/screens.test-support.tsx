// Teacher screens in a test: fresh teacher state against the local backend, a root navigator and the
// modal host, and the screen pushed over an empty root.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type FreshOptions, type FreshTeacher, freshTeacher } from '../state/state.test-support.ts';

export async function mountScreen(
  options: FreshOptions,
  page: (t: FreshTeacher) => Promise<ReactNode>,
): Promise<{ t: FreshTeacher; closed: Promise<unknown> }> {
  const t = await freshTeacher(options);
  const { KelNavigator } = await import('../../kel/navigation/navigator.tsx');
  const { navigatorKey } = await import('../../kel/navigation/navigator-key.ts');
  const { ModalHost } = await import('../../kel/modals/modal-host.tsx');
  // The presenters the app installs at start-up.
  const { StateExtConfig } = await import('../../meridane/state-ext/state-ext.ts');
  const { kelAlertBuilder, kelConfirmBuilder } = await import('../../kel/modals/kel-alert.tsx');
  StateExtConfig.alertBuilder = kelAlertBuilder;
  StateExtConfig.confirmBuilder = kelConfirmBuilder;
  await t.state.userInfoAtom().forceRefresh();
  render(
    <>
      <KelNavigator
        initialRoute={{ name: 'root', element: <div data-testid="root" /> }}
        navigatorKey={navigatorKey}
      />
      <ModalHost />
    </>,
  );
  const element = await page(t);
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigatorKey.current!.push(element);
  });
  return { t, closed };
}

/** Closes what the last screen left open: its modals, then the rendered tree. */
export async function unmountScreen(): Promise<void> {
  const kel = await import('../../kel/modals/modal-host.tsx');
  act(() => kel.dismissAllModals());
  cleanup();
}

/** Closes the top route as the back action does. */
export async function navigateBack(): Promise<void> {
  const { navigatorKey } = await import('../../kel/navigation/navigator-key.ts');
  await act(async () => navigatorKey.current!.pop());
}

/** Presses the button of that exact name. */
export async function press(name: string): Promise<void> {
  await tapOn(screen.getByRole('button', { name }));
}

export async function tapOn(el: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
  });
}

type ViewContextOf = ReturnType<typeof import('../../meridane/state-ext/view-context.ts').useViewContext>;

function Probe({ useCtx, onCtx }: { useCtx: () => ViewContextOf; onCtx: (ctx: ViewContextOf) => void }) {
  onCtx(useCtx());
  return <div data-testid="probe" />;
}

/**
 * An empty page standing in for the screen that runs a flow (the exam tab, an entry view); answers its
 * view context. `before` runs on the fresh state before the page opens.
 */
export async function mountProbe(options: FreshOptions, before: (t: FreshTeacher) => unknown = () => {}) {
  let ctx!: ViewContextOf;
  const mounted = await mountScreen(options, async (t) => {
    await before(t);
    const { useViewContext } = await import('../../meridane/state-ext/view-context.ts');
    return (
      <Probe
        useCtx={useViewContext}
        onCtx={(c) => {
          ctx = c;
        }}
      />
    );
  });
  await screen.findByTestId('probe');
  return { ...mounted, ctx };
}

/** Loads the kit modules every mounted screen needs, so that a file's first test does not pay for them. */
export async function warmScreens(): Promise<void> {
  await Promise.all([
    import('../../kel/navigation/navigator.tsx'),
    import('../../kel/modals/modal-host.tsx'),
    import('../../kel/modals/kel-alert.tsx'),
    import('../../meridane/state-ext/state-ext.ts'),
  ]);
}
