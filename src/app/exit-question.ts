import { KelConfirm } from '../kel/modals/kel-alert.tsx';
import { usePageBackHandler } from '../kel/navigation/navigator.tsx';
import { appLifecycle } from '../platform/app-lifecycle.ts';

/** Ends the app; the promise never settles, since nothing may go on afterwards. */
export async function endApp(): Promise<never> {
  await appLifecycle().exit(0);
  return new Promise<never>(() => {});
}

/** Asks "确认退出Zorvell？" and ends the app on "确认". */
export async function askExit(): Promise<void> {
  if (await new KelConfirm('提示', '确认退出Zorvell？', '确认', '取消').show()) await appLifecycle().exit(0);
}

/** The system back action on the calling page asks to quit instead of closing the page. */
export function useExitQuestionOnBack(): void {
  usePageBackHandler(() => {
    void askExit();
    return true;
  });
}
