import { TitlePage } from '../shared/title-page.tsx';

/** The open-source usage and licences page. */
export function ThirdPartyUsageView() {
  return <TitlePage title="开源许可" testId="ThirdPartyUsageView" />;
}
