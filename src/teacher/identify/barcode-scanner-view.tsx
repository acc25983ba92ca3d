import { TitlePage } from '../shared/title-page.tsx';

/** The back-camera code scanner; closes with the first code's text, or with nothing. */
export function BarcodeScannerView() {
  return <TitlePage title="扫码" testId="BarcodeScannerView" />;
}
