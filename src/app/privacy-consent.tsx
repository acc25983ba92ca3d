/*
 * Asks for the privacy consent in a dialog whose text links to two policy pages, which open in the
 * external browser. The answer either clears the stored first-launch flag or ends the app.
 */
import { Button } from '../kel/controls/button.tsx';
import { KelConfirm } from '../kel/modals/kel-alert.tsx';
import type { ViewContext } from '../meridane/state-ext/view-context.ts';
import { externalBrowser } from '../platform/browser.ts';
import { endApp } from './exit-question.ts';
import { LocalStorage } from './local-storage.ts';
import { linkTo } from './settings.ts';

/**
 * `linkTo` joins base and path without adding a slash, so both paths need their leading one.
 */
export const PRIVACY_POLICY_PATH = '/privacy_2.html';
export const USER_AGREEMENT_PATH = '/privacy_1.html';

function InlineLink({ label, path }: { label: string; path: string }) {
  return (
    <Button
      padding={0}
      minSize={0}
      textColor="var(--kel-primary)"
      className="privacy-link"
      style={{ display: 'inline-flex', verticalAlign: 'baseline' }}
      onPressed={() => {
        void externalBrowser().open(linkTo(path));
      }}
    >
      {label}
    </Button>
  );
}

function ConsentText() {
  // `pre-wrap` keeps the four spaces that indent the paragraph; the text is a string expression
  // because JSX would trim them.
  return (
    <div style={{ letterSpacing: 1.2, padding: '8px 0', whiteSpace: 'pre-wrap' }} data-testid="PrivacyText">
      {
        '    本应用尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，本应用会按照隐私政策的规定使用和披露您的个人信息。可阅读'
      }
      <InlineLink label="隐私政策" path={PRIVACY_POLICY_PATH} />与
      <InlineLink label="用户协议" path={USER_AGREEMENT_PATH} />
    </div>
  );
}

/**
 * The privacy consent of the first launch. "同意" records the consent and yields true; any other
 * answer ends the app, so the promise then never settles.
 */
export async function firstLaunchConfirm(ctx: ViewContext): Promise<true> {
  const agreed = await new KelConfirm('隐私政策', <ConsentText />, '同意', '退出', false).show(ctx);
  if (!agreed) return endApp();
  // The write is not waited for. If it fails, that is only logged, and the stored flag stays
  // unchanged.
  LocalStorage.firstLaunch = false;
  return true;
}
