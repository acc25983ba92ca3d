import { TitleOnlyPage } from '../page/title-page.tsx';

/** The personal QR-code page; until it comes, a page with its title. */
export function QrcodeView() {
  return <TitleOnlyPage title="二维码" testId="QrcodeView" />;
}
