/*
 * Follows an escaped error from a browser event to the text stored under "Error". A rejection goes
 * through errorText and keeps its message, while a view error or a thrown error stores an empty
 * text. The tests share the global LocalStorage.prefs: those that need a store install their own,
 * and the hook after each test clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../meridane/http/response.ts';
import { MemoryPrefs } from '../meridane/shared/prefs.ts';
import { errorText, installErrorSinks, onError, reportToolkitError } from './error-sinks.ts';
import { LocalStorage } from './local-storage.ts';

afterEach(() => {
  LocalStorage.prefs = null;
});

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a backend answer gives its message', new ApiResponse({ code: 0, msg: '网络错误' }), '网络错误'],
    ['a backend answer without a message gives ""', new ApiResponse({ code: 1001 }), ''],
    ['a text stays unchanged', '  raw text ', '  raw text '],
    ['an Error gives its text form', new TypeError('bad'), 'TypeError: bad'],
    ['anything else gives its text form', 42, '42'],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_name, value, text) => {
    expect(errorText(value)).toBe(text);
  });
});

describe('onError', () => {
  it('before the store is open it only logs: nothing stored, no second error', async () => {
    await expect(onError('early')).resolves.toBeUndefined();
  });

  it('stores the text under "Error" once the store is open', async () => {
    const prefs = new MemoryPrefs();
    LocalStorage.prefs = prefs;
    await onError('boom');
    expect(prefs.getString('Error')).toBe('boom');
  });

  it('a failing write does not escape the sink', async () => {
    const prefs = new MemoryPrefs();
    // Replaces the method on this one store. If the rejection left onError, the
    // unhandled-rejection listener would call the sink again for the sink's own failure.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    LocalStorage.prefs = prefs;
    await expect(onError('x')).resolves.toBeUndefined();
  });

  it('a view error stores "", replacing an earlier text', async () => {
    const prefs = new MemoryPrefs({ Error: 'older' });
    LocalStorage.prefs = prefs;
    await reportToolkitError(new Error('render failed'));
    expect(prefs.getString('Error')).toBe('');
  });
});

describe('installErrorSinks', () => {
  function fire(target: EventTarget, type: string, init: Record<string, unknown>) {
    // The sinks read only the copied fields and call preventDefault, so a plain Event is enough;
    // without cancelable, defaultPrevented would stay false.
    const e = Object.assign(new Event(type, { cancelable: true }), init);
    target.dispatchEvent(e);
    return e;
  }

  it('an unhandled rejection stores its text and is marked handled; a thrown error stores ""', async () => {
    const prefs = new MemoryPrefs();
    LocalStorage.prefs = prefs;
    const target = new EventTarget() as unknown as Window;
    const remove = installErrorSinks(target);

    const rejection = fire(target, 'unhandledrejection', {
      reason: new ApiResponse({ code: 0, msg: '网络错误' }),
    });
    // Waits for a non-empty text first, so that the empty one expected below can only come from
    // the second event.
    await vi.waitFor(() => expect(prefs.getString('Error')).toBe('网络错误'));
    expect(rejection.defaultPrevented).toBe(true);

    const thrown = fire(target, 'error', { error: new Error('handler failed'), message: 'handler failed' });
    await vi.waitFor(() => expect(prefs.getString('Error')).toBe(''));
    expect(thrown.defaultPrevented).toBe(true);

    remove();
    fire(target, 'unhandledrejection', { reason: 'after removal' });
    // onError reaches setString before its first await, so a listener left attached would already
    // have started its write during the dispatch.
    await Promise.resolve();
    expect(prefs.getString('Error')).toBe('');
  });
});
