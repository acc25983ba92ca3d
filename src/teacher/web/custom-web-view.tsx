/*
 * Shows a web page in one of two ways: in an iframe in the browser, or on a device in a native web
 * view placed over a measured area of this page. Messages from either one end up in the same
 * handler, which opens the share sheet or the scanner. The native view lives outside React, so the
 * effect has to open and close it itself.
 */
import { useEffect, useRef } from 'react';
import { linkSiteBase } from '../../app/settings.ts';
import { reportAsyncError } from '../../kel/controls/error-sink.ts';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { BaseLayoutBackBotton } from '../../kel/layout/base-layout.tsx';
import { tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { isNative } from '../../platform/runtime.ts';
import { shareSheet } from '../../platform/share.ts';
import {
  type BridgeMessage,
  type DeviceWebView,
  listenFrameBridge,
  openDeviceWebView,
} from '../../platform/web-view.ts';
import { DeviceUtilsExt } from '../main/qr-dispatch.tsx';
import './custom-web-view.css';

/**
 * One of the maker's pages inside the app, whose script can ask for the scanner ("nativeToScan") and the
 * share sheet ("nativeShare"). The back button and the system back action close it, whatever its history.
 */
export function CustomWebView({ url }: { url: string }) {
  const ctx = useViewContext();
  const frame = useRef<HTMLIFrameElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const device = useRef<DeviceWebView | undefined>(undefined);

  const onMessage = (m: BridgeMessage) => {
    if (m.channel === 'nativeShare') {
      void shareSheet().shareText(m.text);
      return;
    }
    if (!ctx.isOnScreen()) return;
    // Not awaited: the page stays usable; on a device its native view steps aside for the scanner.
    const view = device.current;
    // The order matters: the native view is hidden before the scanner opens, and finally brings it
    // back even if the scan fails. In the browser view is undefined and both calls do nothing.
    void (async () => {
      await view?.setVisible(false);
      try {
        await DeviceUtilsExt.commonQrScan(ctx);
      } finally {
        await view?.setVisible(true);
      }
    })().catch(reportAsyncError);
  };
  const latest = useRef(onMessage);
  // Refreshed on each render, so the effect can call the newest handler without listing it as a
  // dependency, which would reopen the page on every render.
  latest.current = onMessage;

  useEffect(() => {
    const handle = (m: BridgeMessage) => latest.current(m);
    if (!isNative()) {
      return listenFrameBridge(() => frame.current?.contentWindow, linkSiteBase, handle);
    }
    // Measured once, when the view is opened; the zeros apply only if the element is missing.
    const box = area.current?.getBoundingClientRect();
    let gone = false;
    void openDeviceWebView({
      url,
      origin: linkSiteBase,
      rect: { x: box?.left ?? 0, y: box?.top ?? 0, width: box?.width ?? 0, height: box?.height ?? 0 },
      onMessage: handle,
      onClosed: () => tryNavigateBack(ctx),
    })
      .then((view) => {
        // The view may arrive after the cleanup has run, when device.current was still empty and
        // nothing could be closed. It is then closed here.
        if (gone) void view.close();
        else device.current = view;
      })
      .catch(reportAsyncError);
    return () => {
      gone = true;
      void device.current?.close();
      device.current = undefined;
    };
  }, [url, ctx]);

  return (
    <KelPage horizontalPadding={0} testId="CustomWebView">
      <div className="custom-web-view-bar">
        <BaseLayoutBackBotton color="#007aff" testId="CustomWebView_Back" />
      </div>
      <div ref={area} className="custom-web-view-area">
        {!isNative() && (
          <iframe
            ref={frame}
            className="custom-web-view-frame"
            src={url}
            title="网页"
            data-testid="CustomWebView_Frame"
          />
        )}
      </div>
    </KelPage>
  );
}
