import { TitlePage } from '../shared/title-page.tsx';

/** One of the maker's web pages inside the app. */
export function CustomWebView(_props: { url: string }) {
  return <TitlePage title="使用指引" testId="CustomWebView" />;
}
