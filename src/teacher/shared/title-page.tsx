import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';

/** A page with its title in its header and nothing else yet. */
export function TitlePage({ title, testId, tab = false }: { title: string; testId: string; tab?: boolean }) {
  return (
    <KelPage testId={testId}>
      <KelNavigationBar title={title} hideBack={tab} />
    </KelPage>
  );
}
