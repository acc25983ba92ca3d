import { customOptions, setCurrentOption } from '../../meridane/http/options.ts';

/** Taps in one series. */
export const TITLE_TAPS = 5;
/** The longest span from the first to the last tap of a series that opens the input. */
export const TITLE_TAPS_WINDOW_MS = 2000;

/**
 * The usage page title's hidden switch: five taps within 2000 ms of the first open it. A slower series
 * spends it: `tapsLeft` stays at 0 and falls on, so the title no longer reacts on this page.
 */
export class TitleTaps {
  tapsLeft = TITLE_TAPS;
  firstTapMs = 0;

  /** One tap at `nowMs`; true when it opens the input (the counter is then back at 5). */
  tap(nowMs: number): boolean {
    if (this.tapsLeft === TITLE_TAPS) this.firstTapMs = nowMs;
    this.tapsLeft -= 1;
    if (this.tapsLeft !== 0) return false;
    if (nowMs - this.firstTapMs >= TITLE_TAPS_WINDOW_MS) return false;
    this.tapsLeft = TITLE_TAPS;
    return true;
  }
}

/** Whether a typed base URL may become the backend: absolute https, plain http only in a development build. */
export function acceptableBaseUrl(text: string, development: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const scheme = url.protocol === 'https:' || (development && url.protocol === 'http:');
  return scheme && url.hostname !== '' && text.toLowerCase().startsWith(`${url.protocol}//`);
}

/** Points every later request at `text` when it is acceptable; answers whether it switched. */
export function switchBaseUrl(text: string, development: boolean = import.meta.env?.DEV === true): boolean {
  if (!acceptableBaseUrl(text, development)) return false;
  customOptions.baseUrl = text;
  setCurrentOption(customOptions);
  return true;
}
