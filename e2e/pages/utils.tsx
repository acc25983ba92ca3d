// Test-only page: the identity-number region lookup, the captcha with its local dialog, and a few
// MeridIcon glyphs, each behind a button so that the browser test can tell what loads when.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CardIdUtils } from '../../src/common/utils/card-id-utils';
import { MeridIcon } from '../../src/kel/icons/merid-icon';
import { captcha, initCaptcha } from '../../src/platform/captcha';

function Page() {
  const [region, setRegion] = useState('');
  const [result, setResult] = useState('');
  return (
    <div style={{ padding: 16 }}>
      <div data-testid="icons" style={{ color: '#007aff' }}>
        <MeridIcon code={0xe92d} size={30} />
        <MeridIcon code={0xe92e} size={30} />
        <MeridIcon code={0xe990} size={30} />
      </div>
      <button
        data-testid="region"
        onClick={async () => setRegion((await new CardIdUtils('110103194912310027').province()) ?? '无')}
      >
        查地区
      </button>
      <div data-testid="region-out">{region}</div>
      <button
        data-testid="captcha"
        onClick={async () => {
          await initCaptcha();
          setResult(JSON.stringify(await captcha()));
        }}
      >
        发送验证码
      </button>
      <pre data-testid="captcha-out" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {result}
      </pre>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
