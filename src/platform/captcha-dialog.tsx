/*
 * Renders a modal window whose confirm button stays disabled until the box is ticked. The tick is
 * its only state, and the outcome leaves through two callbacks; neither hides the window, so the
 * caller has to unmount it.
 */
import { useState } from 'react';
import './captcha-dialog.css';

interface Props {
  onPass: () => void;
  onClose: () => void;
}

/** The local verification window: tick the box, then confirm. */
export function CaptchaDialog({ onPass, onClose }: Props) {
  // Starts unticked on each mount, so a newly opened window does not inherit an earlier tick.
  const [checked, setChecked] = useState(false);
  return (
    <div className="captcha-mask" data-testid="captcha-dialog">
      <div className="captcha-card" role="dialog" aria-modal="true" aria-labelledby="captcha-title">
        <div className="captcha-head">
          <span id="captcha-title">人机校验</span>
          <button className="captcha-close" aria-label="关闭" data-testid="captcha-close" onClick={onClose}>
            ×
          </button>
        </div>
        <label className="captcha-check">
          <input
            type="checkbox"
            data-testid="captcha-check"
            checked={checked}
            onChange={(e) => setChecked(e.target.checked)}
          />
          <span>我不是机器人</span>
        </label>
        <button className="captcha-ok" data-testid="captcha-verify" disabled={!checked} onClick={onPass}>
          验证
        </button>
      </div>
    </div>
  );
}
