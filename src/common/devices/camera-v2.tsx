import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CameraV2Controller } from './camera-v2-controller';
import { coverScale } from './geometry';

const areaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const emptyStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/**
 * The live preview of a controller's camera, covering the whole area (overflow cut). Empty while
 * the camera is opening, closing or not ready.
 */
export function CameraV2({ controller }: { controller: CameraV2Controller }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const areaRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });

  // subscribe while mounted; a notification after unmount changes nothing
  useEffect(() => controller.addListener(rerender), [controller]);

  const cam = controller.ctrl;
  const showing = !controller.busy && controller.ready && !!cam?.isInitialized;
  const element = showing ? cam.previewElement : null;

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const holder = holderRef.current;
    if (!holder || !element) return;
    holder.appendChild(element);
    // the aspect ratio is known once the video has its size; measure again then
    const onResize = () => rerender();
    element.addEventListener('resize', onResize);
    element.addEventListener('loadedmetadata', onResize);
    return () => {
      element.removeEventListener('resize', onResize);
      element.removeEventListener('loadedmetadata', onResize);
      if (element.parentNode === holder) holder.removeChild(element);
    };
  }, [element]);

  // the area stays mounted (and measured) while empty; only a ready camera paints it
  if (!showing || !element) return <div ref={areaRef} style={emptyStyle} />;
  const f = coverScale(area.width, area.height, cam.previewAspectRatio);
  const elementStyle = element.style;
  elementStyle.width = '100%';
  elementStyle.height = '100%';
  elementStyle.objectFit = 'contain';
  elementStyle.display = 'block';
  return (
    <div ref={areaRef} style={areaStyle} data-testid="camera-preview">
      <div ref={holderRef} style={{ width: '100%', height: '100%', transform: `scale(${f})` }} />
    </div>
  );
}
