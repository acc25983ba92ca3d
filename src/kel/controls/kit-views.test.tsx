// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useStateExt } from '../../meridane/state-ext/use-state-ext';
import { MainLandmark } from '../layout/main-landmark';
import { dispatchBack } from '../navigation/back';
import { advance, mountNavigator, withFakeClock } from '../navigation/test-support';
import { BannerText } from './banner-text';
import { CupertinoButton } from './cupertino-button';
import { KelNavigationAction } from './kel-navigation-action';
import { KelNavigationBar } from './kel-navigation-bar';
import { KelPage } from './kel-page';
import { Section } from './section';

// CupertinoButton times its fades and long presses with setTimeout, so the tests reach an exact
// moment by advancing the clock.
withFakeClock();

function TitledPage({ hideBack }: { hideBack?: boolean }) {
  return (
    <div data-testid="page">
      <KelNavigationBar title="测试确认" hideBack={hideBack} />
    </div>
  );
}

/**
 * Offers two ways out of one page: the system back action, which `blockBack` holds off, and a
 * button that asks to navigate back through the state extension.
 */
function Blocking() {
  const ext = useStateExt();
  return (
    <KelPage blockBack>
      <button type="button" onClick={() => ext.tryNavigateBack()}>
        关闭
      </button>
    </KelPage>
  );
}

describe('CupertinoButton', () => {
  // The release comes while the 120 ms fade is still running, so it only clears the held flag.
  // When the fade's timer fires at 119 + 1 = 120 ms, it looks at the flag again and starts the 180
  // ms fade back. The tap itself does not wait for any of this.
  it('fades on touch-down, fires on tap, and lets a started fade finish before heading back', async () => {
    const onPressed = vi.fn();
    render(
      <CupertinoButton testId="b" onPressed={onPressed} pressedOpacity={0.4}>
        确认
      </CupertinoButton>,
    );
    const b = screen.getByTestId('b');
    fireEvent.pointerDown(b);
    expect(b.style.opacity).toBe('0.4');
    expect(b.style.transition).toContain('120ms');
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The 120 ms fade runs to its end before the release is animated.
    await advance(119);
    expect(b.style.opacity).toBe('0.4');
    await advance(1);
    expect(b.style.opacity).toBe('1');
    expect(b.style.transition).toContain('180ms');
  });

  // At 500 ms the timer calls the long-press action and sets a flag; the click that follows the
  // release uses up that flag instead of calling `onPressed`. The click is fired by hand because
  // fireEvent.pointerUp does not produce one.
  it('offers the long press only while enabled, and a long press is not also a tap', async () => {
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    const { rerender } = render(
      <CupertinoButton testId="b" onPressed={onPressed} onLongPress={onLongPress}>
        x
      </CupertinoButton>,
    );
    const b = screen.getByTestId('b');
    fireEvent.pointerDown(b);
    await advance(500);
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPressed).not.toHaveBeenCalled();
    rerender(
      <CupertinoButton testId="b" onPressed={null} onLongPress={onLongPress}>
        x
      </CupertinoButton>,
    );
    // With a null `onPressed` the touch-down handler returns before starting the timer, so even
    // 600 ms, past the 500 ms limit, adds no second call.
    fireEvent.pointerDown(b);
    await advance(600);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('KelNavigationBar', () => {
  it('its back action, named "返回", closes the current page', async () => {
    const nav = mountNavigator();
    // `void` drops whatever push returns, so act sees a synchronous callback and has nothing to
    // await.
    act(() => void nav.push(<TitledPage />));
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(300);
    expect(screen.queryByTestId('page')).toBeNull();
  });

  it('with hide-back the back action keeps its place, invisible, and ignores taps', async () => {
    const nav = mountNavigator();
    act(() => void nav.push(<TitledPage hideBack />));
    await advance(300);
    // The hidden option also returns elements left out of the accessibility tree, so the lookup
    // does not depend on how the bar conceals its back action.
    const back = screen.getAllByRole('button', { hidden: true })[0];
    const slot = back.closest('.kel-navigation-bar-back') as HTMLElement;
    expect(slot.style.opacity).toBe('0');
    // neither focusable nor read out
    expect(slot.hasAttribute('inert')).toBe(true);
    // An event dispatched from code reaches its target even inside an inert element. What keeps
    // the page open here is therefore the `hideBack` check in the bar's own press handler.
    fireEvent.click(back);
    await advance(300);
    expect(screen.getByTestId('page')).toBeTruthy();
    // back slot, title, and the empty square that balances it
    const bar = screen.getByText('测试确认').parentElement!;
    expect(bar.children).toHaveLength(3);
    expect(bar.lastElementChild!.className).toBe('kel-navigation-bar-placeholder');
  });

  it('shows a given right action instead of the empty square', () => {
    render(
      <KelNavigationBar
        title="t"
        right={<KelNavigationAction size={50} icon={0xe990} label="搜索" onPressed={() => {}} />}
      />,
    );
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(document.querySelector('.kel-navigation-bar-placeholder')).toBeNull();
    // Document order puts the back action first. It has no label and gets the radius 50; the
    // labelled one gets 10.
    const [back, right] = document.querySelectorAll<HTMLElement>('.kel-navigation-action');
    expect(back.style.borderRadius).toBe('50px');
    expect(right.style.borderRadius).toBe('10px');
  });
});

describe('KelPage', () => {
  // The two steps differ only in how the close is asked for, so the first shows that the block
  // works and the second that it does not trap the user on the page.
  it('with the block-back flag the system back action leaves it in place; its own button still closes it', async () => {
    const nav = mountNavigator();
    act(() => void nav.push(<Blocking />));
    await advance(300);
    act(() => dispatchBack());
    await advance(300);
    expect(screen.getByText('关闭')).toBeTruthy();
    fireEvent.click(screen.getByText('关闭'));
    await advance(300);
    expect(screen.queryByText('关闭')).toBeNull();
  });
});

describe('Section and BannerText', () => {
  // The count is one less than the rows and never below zero: 3 rows give 2 dividers, while 1 row
  // and 0 rows give none.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('a section of %i rows has %i dividers, none before the first or after the last', (rows, dividers) => {
    render(
      <Section title="基本信息" testId="s">
        {Array.from({ length: rows }, (_, i) => `row${i}`).map((id) => (
          <div key={id} data-testid={id} />
        ))}
      </Section>,
    );
    const s = screen.getByTestId('s');
    expect(s.querySelectorAll('.kel-section-divider')).toHaveLength(dividers);
    expect(s.firstElementChild!.textContent).toBe('基本信息');
    // Child 0 is the title, so the first row must come right after it with no divider between.
    // With 0 rows there is no such child to look at.
    if (rows > 0) expect(s.children[1].getAttribute('data-testid')).toBe('row0');
    expect(s.lastElementChild!.className).not.toBe('kel-section-divider');
  });

  // Two rows would have one divider by default, so finding none is the effect of the flag.
  it('a section without dividers shows its rows only', () => {
    render(
      <Section divider={false} testId="s">
        <div />
        <div />
      </Section>,
    );
    expect(screen.getByTestId('s').querySelectorAll('.kel-section-divider')).toHaveLength(0);
  });

  // The two blocks have different colours, so the border tells that the last one is used, not the
  // first. With an empty list there is no last block and no style is set, so the rerender must
  // also remove the border that was drawn before.
  it("BannerText is framed in the last block's colour, and unframed without blocks", () => {
    const { rerender } = render(
      <BannerText
        testId="b"
        header={<div>标题</div>}
        blocks={[
          { children: [<span key="a">a</span>], color: 'rgb(255, 0, 0)' },
          { children: [<span key="b">b</span>], color: 'rgb(0, 0, 255)' },
        ]}
      />,
    );
    expect(screen.getByTestId('b').style.border).toBe('2px solid rgb(0, 0, 255)');
    rerender(<BannerText testId="b" header={<div>标题</div>} blocks={[]} />);
    expect(screen.getByTestId('b').style.border).toBe('');
  });
});

describe('landmarks', () => {
  it('a page is the main landmark; a page inside the main of a tab view is a plain box', () => {
    render(
      <>
        <KelPage testId="alone">a</KelPage>
        <MainLandmark testId="tabs">
          <KelPage testId="tab">b</KelPage>
        </MainLandmark>
      </>,
    );
    // Two main landmarks are expected because the lone page and the tab view are siblings. The
    // page with the id `tab` sits inside the latter and must be missing from the list, since a
    // main nested in another would be announced twice.
    expect(screen.getAllByRole('main').map((m) => m.dataset.testid)).toEqual(['alone', 'tabs']);
    expect(screen.getByTestId('tab').tagName).toBe('DIV');
  });
});
