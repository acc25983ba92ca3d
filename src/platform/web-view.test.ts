/*
 * Checks the page-to-app bridge on both of its paths. The first group feeds single messages to the
 * frame filter, a pure function, and compares the result. The second opens the device view on a
 * fake plugin and fires the plugin's events by hand, so the order of address changes, page loads,
 * messages and closing is under the test's control. What the view lets through depends on the last
 * address it was told of, which is why the order of the fired events matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_SCRIPT, frameBridgeMessage, type InAppBrowserLike, openDeviceWebView } from './web-view.ts';

const SITE = 'https://zorvell.com';
/**
 * The filter compares the source by identity, so an empty object is enough; the row with its own
 * `{}` is refused although it looks the same.
 */
const frame = {};

describe('frame bridge filter', () => {
  it.each([
    [
      'a share from the link site',
      SITE,
      frame,
      { channel: 'nativeShare', message: 'abc' },
      { channel: 'nativeShare', text: 'abc' },
    ],
    [
      'a scan from a page deeper on the site',
      'https://zorvell.com',
      frame,
      { channel: 'nativeToScan', message: '' },
      { channel: 'nativeToScan', text: '' },
    ],
    [
      'another origin',
      'https://elsewhere.example',
      frame,
      { channel: 'nativeShare', message: 'abc' },
      undefined,
    ],
    [
      'the same host over http',
      'http://zorvell.com',
      frame,
      { channel: 'nativeShare', message: 'abc' },
      undefined,
    ],
    [
      'another port',
      'https://zorvell.com:8443',
      frame,
      { channel: 'nativeShare', message: 'abc' },
      undefined,
    ],
    ['another frame of the site', SITE, {}, { channel: 'nativeShare', message: 'abc' }, undefined],
    ['no frame (the view is gone)', SITE, null, { channel: 'nativeShare', message: 'abc' }, undefined],
    ['an unknown channel', SITE, frame, { channel: 'nativeLogin', message: 'abc' }, undefined],
    ['plain text', SITE, frame, 'nativeShare', undefined],
    [
      'a share whose content is no text',
      SITE,
      frame,
      { channel: 'nativeShare', message: 12 },
      { channel: 'nativeShare', text: '' },
    ],
  ])('%s', (_case, origin, source, data, expected) => {
    // In the row without a frame both source and frame are null and would be equal, so only the
    // filter's own null check can refuse it.
    expect(frameBridgeMessage({ origin, source, data }, source === null ? null : frame, SITE)).toEqual(
      expected,
    );
  });
});

/** The plugin's events as a test fires them. */
function fakePlugin() {
  // Holds one listener per event name; a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, (e: never) => void>();
  const plugin = {
    openWebView: vi.fn(async () => {}),
    executeScript: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    updateDimensions: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, fn: (e: never) => void) => {
      listeners.set(name, fn);
      // The entry is deleted as soon as `remove` is called, before its promise settles, so the
      // map's size shows at once which handles are still held.
      return { remove: vi.fn(async () => listeners.delete(name)) };
    }),
  };
  // An event nobody listens to any more is dropped silently, as after a release.
  const fire = (name: string, e: unknown = {}) => listeners.get(name)?.(e as never);
  return { plugin: plugin as unknown as InAppBrowserLike, raw: plugin, fire, listeners };
}

describe('device web view', () => {
  const rect = { x: 0, y: 44, width: 390, height: 800 };

  it('runs the bridge script after every load of a link-site page, and only there', async () => {
    const f = fakePlugin();
    const got: unknown[] = [];
    const view = await openDeviceWebView(
      {
        url: `${SITE}/tutorials/class_import`,
        origin: SITE,
        rect,
        onMessage: (m) => got.push(m),
        onClosed: () => {},
      },
      f.plugin,
    );
    expect(f.raw.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${SITE}/tutorials/class_import`, ...rect }),
    );
    // No address change comes before this load: the view starts from the `url` it was opened with,
    // so the first page already counts.
    f.fire('browserPageLoaded');
    f.fire('urlChangeEvent', { url: `${SITE}/tutorials/next` });
    f.fire('browserPageLoaded');
    expect(f.raw.executeScript.mock.calls).toEqual([[{ code: BRIDGE_SCRIPT }], [{ code: BRIDGE_SCRIPT }]]);
    f.fire('messageFromWebview', { detail: { channel: 'nativeShare', message: 'abc' } });

    // Leaving the origin stops both directions: the script count stays at 2 and the second message
    // never reaches `got`.
    f.fire('urlChangeEvent', { url: 'https://elsewhere.example/page' });
    f.fire('browserPageLoaded');
    f.fire('messageFromWebview', { detail: { channel: 'nativeShare', message: 'stolen' } });
    expect(f.raw.executeScript).toHaveBeenCalledTimes(2);
    expect(got).toEqual([{ channel: 'nativeShare', text: 'abc' }]);

    await view.setVisible(false);
    // Hiding keeps the position and width and only sets the height to 0.
    expect(f.raw.updateDimensions).toHaveBeenLastCalledWith({ ...rect, height: 0 });
    await view.close();
    expect(f.raw.close).toHaveBeenCalledTimes(1);
    expect(f.listeners.size).toBe(0);
  });

  it('closing itself (the back button) tells the screen once', async () => {
    const f = fakePlugin();
    const onClosed = vi.fn();
    const view = await openDeviceWebView(
      { url: SITE, origin: SITE, rect, onMessage: () => {}, onClosed },
      f.plugin,
    );
    // The event marks the view as closed, so the later `close()` returns early and never reaches
    // the plugin.
    f.fire('closeEvent', { url: SITE });
    await view.close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(f.raw.close).not.toHaveBeenCalled();
  });
});
