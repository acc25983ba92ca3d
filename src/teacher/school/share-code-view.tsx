/*
 * Shows the invite codes of the selected team on a card, one tab per kind of code, and shares the
 * card as a picture or as text. The school, the manager flag and the tab index come from atoms;
 * the records, tips and QR link are worked out from them on each render. Drawing the QR code is
 * asynchronous, so the card first shows a placeholder. Sharing a picture captures the card element
 * as rendered, while sharing text builds its message from the record.
 */
import { format } from 'date-fns';
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationAction } from '../../kel/controls/kel-navigation-action.tsx';
import { BACK_ICON } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { appFiles } from '../../platform/files.ts';
import { shareSheet } from '../../platform/share.ts';
import { viewCapture } from '../../platform/view-capture.ts';
import { currentSchoolAtom, isMgrAtom, shareCodeTabIdxAtom } from '../state/index.ts';
import { inviteLink, inviteRecords, inviteShareText, TTL_PATTERN, tipRows } from './invite.ts';
import { SchoolHeading } from './school-heading.tsx';
import './school.css';

/** The shared picture of the invite card, in the app's cache folder. */
export const INVITE_IMAGE = 'qrcode.png';

/** The QR code of `text` as a picture address; nothing until it is drawn. */
function useQrImage(text: string): string | undefined {
  // The address is kept together with the text it was drawn for, so a stale picture can be
  // recognised.
  const [image, setImage] = useState<{ text: string; url: string }>();
  useEffect(() => {
    // Cleared when the text changes or the view unmounts, so a drawing that finishes late does not
    // replace a newer one.
    let live = true;
    QRCode.toDataURL(text, { margin: 0, width: 480, errorCorrectionLevel: 'M' }).then(
      (url) => {
        if (live) setImage({ text, url });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [text]);
  // Right after a tab change the state still holds the previous code's picture. Comparing the
  // texts hides it, so the card does not pair one code with another's QR code. A failed drawing
  // also leaves this undefined.
  return image?.text === text ? image.url : undefined;
}

/** Captures the card and shares it as "qrcode.png"; a capture that yields nothing shares nothing. */
export async function shareCardImage(card: HTMLElement | null): Promise<void> {
  // The ref is null while the card is not mounted.
  if (!card) return;
  const bytes = await viewCapture().capturePng(card);
  if (!bytes || bytes.length === 0) return;
  // The file is written first because the share entry needs its address. The name is fixed, so
  // each share writes to the same one.
  const uri = await appFiles().writeTemp(INVITE_IMAGE, bytes);
  await shareSheet().shareFiles([{ name: INVITE_IMAGE, bytes, mimeType: 'image/png', uri }]);
}

/** The selected team's invite codes: a card with the code and its QR code, shared as a picture or a text. */
export function ShareCodeView() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  const tabIdx = s.useAtom(shareCodeTabIdxAtom()).v;
  const school = s.useAtom(currentSchoolAtom()).v;
  const isMgr = s.useAtom(isMgrAtom()).v;
  // Created once through the state initialiser, so the same function is used on every render.
  const [formatTtl] = useState(() => (d: Date) => format(d, TTL_PATTERN));
  const card = useRef<HTMLDivElement>(null);

  const records = inviteRecords(school, isMgr);
  // The shared index can be out of range: at 2 without manager rights there are only two records,
  // so the student record is used. That record exists for every school, which keeps record defined
  // below.
  const record = records[tabIdx] ?? records[0];
  const tips = tipRows(tabIdx, record, school, formatTtl);
  // The QR code holds the plain link; only the shared text adds "&source=link".
  const qr = useQrImage(inviteLink(record));

  const selectTab = (i: number) => {
    // The choice is written to the atom, not to local state, and the view is then told to update.
    shareCodeTabIdxAtom().v = i;
    s.update();
  };

  // The picture action reads the ref when it is chosen, while the text action uses the record and
  // school of the render that opened the sheet.
  const share = () =>
    showBottomAction(ctx, [
      ['分享二维码', () => shareCardImage(card.current)],
      ['分享邀请码', () => shareSheet().shareText(inviteShareText(record, school))],
    ]);

  return (
    <KelPage testId="ShareCodeView">
      <div className="share-code-top">
        <KelNavigationAction
          size={50}
          icon={BACK_ICON}
          ariaLabel="返回"
          onPressed={() => tryNavigateBack(ctx)}
        />
        <div className="share-code-tabs">
          {records.map((r, i) => (
            <Button
              key={r.tab}
              testId={`ShareCode_Tab_${i}`}
              className={`share-code-tab${i === tabIdx ? ' share-code-tab--on' : ''}`}
              padding="6px 16px"
              minSize={0}
              borderRadius={999}
              color={i === tabIdx ? 'var(--kel-primary)' : undefined}
              textColor={i === tabIdx ? '#fff' : '#000'}
              onPressed={() => selectTab(i)}
            >
              {r.tab}
            </Button>
          ))}
        </div>
      </div>
      <div className="kel-scroll share-code-body">
        <div ref={card} className="invite-card" data-testid="ShareCode_Card">
          <div className="invite-card-school">
            <SchoolHeading school={school} badge={46} />
          </div>
          <div className="invite-card-caption">
            <span className="invite-card-rule" />
            <span>{record.tab}邀请码</span>
            <span className="invite-card-rule" />
          </div>
          <div className="invite-card-code-row">
            <span>邀请码</span>
            <span className="invite-card-code" data-testid="ShareCode_Code">
              {record.code}
            </span>
          </div>
          {tips.length > 0 && (
            <div className="invite-card-tips" data-testid="ShareCode_Tips">
              {tips.map((t) => (
                <div key={t.label} className="invite-card-tip">
                  <span>{t.label}</span>
                  <span>{t.value}</span>
                </div>
              ))}
            </div>
          )}
          <div className="invite-card-qr">
            {qr ? (
              <img src={qr} alt="邀请二维码" data-testid="ShareCode_Qr" data-link={inviteLink(record)} />
            ) : (
              <span className="invite-card-qr-empty" />
            )}
          </div>
        </div>
        <Button testId="ShareCode_Share" className="share-code-share" onPressed={share}>
          <span className="share-code-share-label">分享邀请码</span>
        </Button>
      </div>
    </KelPage>
  );
}
