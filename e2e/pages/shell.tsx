// Test-only page: the whole app, with a way to open the account deletion as the settings screens open it.
import '../../src/app/main.tsx';
import { navigatorKey } from '../../src/kel/navigation/navigator-key.ts';
import { DeleteAccountView } from '../../src/shared-views/delete-account/delete-account-view.tsx';

(window as unknown as { openDeleteAccount: () => void }).openDeleteAccount = () => {
  void navigatorKey.current?.push(<DeleteAccountView />);
};
