import QRCode from 'qrcode';
import { useMemo } from 'react';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** The dark modules of a code as one SVG path, one unit per module (automatic version). */
export function qrModules(data: string, level: QrLevel = 'L'): { count: number; path: string } {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: level });
  const count = modules.size;
  let path = '';
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < count; x++) {
      if (modules.get(x, y)) path += `M${x} ${y}h1v1h-1z`;
    }
  }
  return { count, path };
}

export interface QrCodeViewProps {
  data: string;
  /** Edge length in CSS pixels, quiet border included. */
  size: number;
  level?: QrLevel;
  /** The white border around the modules, in CSS pixels. */
  quietBorder?: number;
  /** The ground under the modules (a CSS colour); "transparent" draws none. */
  background?: string;
  testId?: string;
}

/** A QR code: black square modules on white, drawn as SVG so that it stays sharp in a capture. */
export function QrCodeView({
  data,
  size,
  level = 'L',
  quietBorder = 20,
  background = '#fff',
  testId,
}: QrCodeViewProps) {
  const { count, path } = useMemo(() => qrModules(data, level), [data, level]);
  const inner = size - 2 * quietBorder;
  const scale = inner / count;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="二维码"
      data-testid={testId}
      data-qr={data}
      shapeRendering="crispEdges"
    >
      {background !== 'transparent' && <rect width={size} height={size} fill={background} />}
      <path d={path} fill="#000" transform={`translate(${quietBorder} ${quietBorder}) scale(${scale})`} />
    </svg>
  );
}
