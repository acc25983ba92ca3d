// Test-only page: the whole app, with a way to hand the teacher's scan dispatcher a scanned text
// without a camera (the browser tests log in by a token stored in the preferences).
import '../../src/app/main.tsx';
import { navigatorKey } from '../../src/kel/navigation/navigator-key.ts';
import { dispatchScan } from '../../src/teacher/main/qr-dispatch.tsx';

(window as unknown as { scanText: (text: string) => void }).scanText = (text) => {
  const ctx = navigatorKey.current?.context;
  if (ctx) void dispatchScan(ctx, text);
};
