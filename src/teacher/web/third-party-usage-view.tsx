/*
 * Shows the list of third-party components under a header whose title doubles as a hidden switch
 * for the backend address. Each title tap hands the current time to a counter that lives as long
 * as the mounted page. When that counter reports a completed quick series, a dialog asks for an
 * address, and the answer is either applied to the shared request options or refused with an
 * alert. The rows are independent of this: a press on one opens the component's page in the
 * external browser.
 */
import { NoticeBar } from 'antd-mobile';
import { Fragment, useRef } from 'react';
import { mCtx } from '../../kel/context/context-utils-ext.ts';
import {
  BaseLayout,
  BaseLayoutBackBotton,
  BaseLayoutItem,
  BaseLayoutSection,
} from '../../kel/layout/base-layout.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { collectInfo } from '../../kel/modals/kel-collect-info.tsx';
import { currentOption } from '../../meridane/http/options.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { externalBrowser } from '../../platform/browser.ts';
import { THIRD_PARTY_COMPONENTS, type ThirdPartyComponent } from './third-party-components.ts';
import { switchBaseUrl, TitleTaps } from './title-taps.ts';
import './third-party-usage-view.css';

/** One component: its name scrolling at 50 px/s, its licences at the right; a tap opens its page outside. */
function buildItem(c: ThirdPartyComponent) {
  return (
    <BaseLayoutItem
      padding="10px 16px"
      testId="ThirdPartyUsageView_Item"
      onPressed={() => void externalBrowser().open(c.url)}
    >
      <span className="usage-row">
        <span className="usage-row-name" dir="ltr">
          <NoticeBar content={c.name} speed={50} delay={0} color="default" className="usage-row-marquee" />
        </span>
        <span className="usage-row-licences">
          {c.licences.map((l) => (
            <span key={l}>{l}</span>
          ))}
        </span>
      </span>
    </BaseLayoutItem>
  );
}

/** "版权信息": the components the app is built on; five quick taps on the title switch the backend. */
export function ThirdPartyUsageView() {
  const ctx = useViewContext();
  // The ref keeps the first counter across renders; the ones built by later renders are dropped. A
  // fresh mount starts again at 5 taps.
  const taps = useRef(new TitleTaps()).current;

  const onTitle = async () => {
    // The counter resets itself before answering true, so leaving early further down costs the
    // user a whole new series.
    if (!taps.tap(Date.now())) return;
    const c = mCtx(ctx);
    if (!c) return;
    const text = await collectInfo(c, currentOption.baseUrl);
    // Undefined means cancelled. An emptied field is still an answer and goes on to the check
    // below.
    if (text === undefined) return;
    if (!switchBaseUrl(text))
      await new KelAlert('提示', '请输入以 https:// 开头的完整地址', '确认').show(ctx);
  };

  // The second back button repeats the first at the far end of the row, but has an empty handler
  // and is hidden from assistive technology.
  const header = (
    <div className="usage-header">
      <BaseLayoutBackBotton color="#ffffff" testId="ThirdPartyUsageView_Back" />
      <span className="usage-header-space" />
      <button
        type="button"
        className="usage-title"
        data-testid="ThirdPartyUsageView_Title"
        onClick={() => void onTitle()}
      >
        版权信息
      </button>
      <span className="usage-header-space" />
      <span className="usage-header-ghost" aria-hidden="true">
        <BaseLayoutBackBotton color="#ffffff" onPressed={() => {}} />
      </span>
    </div>
  );

  // Dividers go before each row except the first. The component name is the React key, so names in
  // the list must be unique.
  const body = (
    <div className="kel-scroll usage-body" data-testid="ThirdPartyUsageView_List">
      <div className="usage-gap" />
      <BaseLayoutSection>
        {THIRD_PARTY_COMPONENTS.map((c, i) => (
          <Fragment key={c.name}>
            {i > 0 && <div className="usage-divider" />}
            {buildItem(c)}
          </Fragment>
        ))}
      </BaseLayoutSection>
      <div className="usage-gap" />
    </div>
  );

  return <BaseLayout testId="ThirdPartyUsageView" header={header} body={body} />;
}
