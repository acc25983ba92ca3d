// The in-app web view and its bridge to the app. On a device the in-app browser plugin shows the page
// in a native web view, runs the bridge script after each page load and passes the page's messages on;
// in a browser the page is a frame, which the app cannot reach into when it comes from another origin,
// so such a page carries the bridge itself and posts its messages to the app's window.
// Either way the bridge serves only pages of one origin (the maker's link site): only they get the
// script, and only their messages count.

import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { platformLog } from './platform-log.ts';

const { error: logError } = platformLog('web-view');

export const BRIDGE_CHANNELS = ['nativeToScan', 'nativeShare'] as const;
export type BridgeChannel = (typeof BRIDGE_CHANNELS)[number];

/** One message of a page: its channel and its text. */
export interface BridgeMessage {
  channel: BridgeChannel;
  text: string;
}

/**
 * What the device's web view runs in every bridged page once it has loaded: the object `native`, whose
 * `toScan()` posts the empty text to "nativeToScan" and `share(content)` posts the content to "nativeShare".
 */
export const BRIDGE_SCRIPT = `(function () {
  function post(channel, message) {
    window.mobileApp.postMessage({ detail: { channel: channel, message: String(message) } });
  }
  window.native = {
    toScan: function () { post('nativeToScan', ''); },
    share: function (content) { post('nativeShare', content); },
  };
})();`;

/** Whether `url` is a page of `origin` (scheme, host and port); a text that is no address is not. */
export function isBridgedPage(url: string | undefined, origin: string): boolean {
  if (!url) return false;
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/** The message in a page's posted data ({channel, message}); nothing for any other data. */
export function bridgeMessageOf(data: unknown): BridgeMessage | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (!BRIDGE_CHANNELS.includes(channel as BridgeChannel)) return undefined;
  return { channel: channel as BridgeChannel, text: typeof message === 'string' ? message : '' };
}

/** A window's message event as the frame filter reads it. */
export interface FrameMessageEvent {
  origin: string;
  source: unknown;
  data: unknown;
}

/** A frame's message counts only from the view's own frame showing a page of the bridged origin. */
export function frameBridgeMessage(
  e: FrameMessageEvent,
  frame: unknown,
  origin: string,
): BridgeMessage | undefined {
  if (frame == null || e.source !== frame) return undefined;
  if (!isBridgedPage(e.origin, origin)) return undefined;
  return bridgeMessageOf(e.data);
}

/** Passes the frame's bridge messages on until the returned function is called (browser). */
export function listenFrameBridge(
  frame: () => unknown,
  origin: string,
  onMessage: (m: BridgeMessage) => void,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const listener = (e: MessageEvent) => {
    const m = frameBridgeMessage(e, frame(), origin);
    if (m) onMessage(m);
  };
  target.addEventListener('message', listener);
  return () => target.removeEventListener('message', listener);
}

/** Where the device's web view lies on the screen, in CSS pixels. */
export interface WebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DeviceWebViewOptions {
  url: string;
  origin: string;
  rect: WebViewRect;
  onMessage: (m: BridgeMessage) => void;
  /** The web view closed itself (the device's back button). */
  onClosed: () => void;
}

export interface DeviceWebView {
  /** Out of the way while another screen is on top (the scanner), and back. */
  setVisible(visible: boolean): Promise<void>;
  close(): Promise<void>;
}

/** The part of the in-app browser plugin used here. */
export type InAppBrowserLike = Pick<
  typeof InAppBrowser,
  'openWebView' | 'executeScript' | 'close' | 'addListener' | 'updateDimensions'
>;

/** Opens the page in the device's web view; the bridge script goes only into pages of `origin`. */
export async function openDeviceWebView(
  o: DeviceWebViewOptions,
  plugin: InAppBrowserLike = InAppBrowser,
): Promise<DeviceWebView> {
  let current = o.url;
  let closed = false;
  const handles: PluginListenerHandle[] = [];
  const release = () => {
    for (const h of handles.splice(0)) void h.remove();
  };
  handles.push(
    await plugin.addListener('urlChangeEvent', (e) => {
      current = e.url;
    }),
    await plugin.addListener('browserPageLoaded', () => {
      if (!isBridgedPage(current, o.origin)) return;
      plugin.executeScript({ code: BRIDGE_SCRIPT }).catch((e) => logError('executeScript failed', e));
    }),
    await plugin.addListener('messageFromWebview', (e) => {
      if (!isBridgedPage(current, o.origin)) return;
      const m = bridgeMessageOf(e.detail);
      if (m) o.onMessage(m);
    }),
    await plugin.addListener('closeEvent', () => {
      if (closed) return;
      closed = true;
      release();
      o.onClosed();
    }),
  );
  try {
    await plugin.openWebView({
      url: o.url,
      toolbarType: ToolBarType.BLANK,
      // The device's back button closes the view instead of walking its history.
      activeNativeNavigationForWebview: false,
      ...o.rect,
    });
  } catch (e) {
    release();
    throw e;
  }
  return {
    async setVisible(visible) {
      if (closed) return;
      const rect = visible ? o.rect : { ...o.rect, height: 0 };
      await plugin.updateDimensions(rect).catch((e) => logError('updateDimensions failed', e));
    },
    async close() {
      if (closed) return;
      closed = true;
      release();
      await plugin.close().catch((e) => logError('close failed', e));
    },
  };
}
