// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WEB_URL_OPEN_EVENT, webAppLifecycle } from './app-lifecycle';

describe('web exit', () => {
  it('replaces the page with the closed state and records the exit code', async () => {
    document.body.innerHTML = '<div id="app"><button>教师入口</button></div>';
    await expect(webAppLifecycle().exit(0)).resolves.toBeUndefined();
    expect(document.querySelector('[data-testid="app-exited"]')).not.toBeNull();
    expect(document.body.textContent).not.toContain('教师入口');
    expect(document.documentElement.dataset.exited).toBe('0');
  });

  it('never throws, even when the page cannot be changed', async () => {
    // The throw happens inside exit's try block, which logs it and lets the promise resolve; a
    // rejection here would reach the caller.
    const spy = vi.spyOn(document.body, 'replaceChildren').mockImplementation(() => {
      throw new Error('detached');
    });
    await expect(webAppLifecycle().exit()).resolves.toBeUndefined();
    spy.mockRestore();
  });
});

describe('incoming links', () => {
  const send = (url: unknown) => window.dispatchEvent(new CustomEvent(WEB_URL_OPEN_EVENT, { detail: url }));

  it('reaches every listener while it listens; a failing listener does not stop the others', () => {
    const life = webAppLifecycle();
    const got: string[] = [];
    // Nobody listens yet, so the window event is not connected and this link is dropped, not kept
    // for a later listener.
    send('https://zorvell.com/?teacherinviteCode=early');
    // Registered first, so its throw comes before the second listener's turn.
    const offA = life.onUrlOpen(() => {
      throw new Error('boom');
    });
    const offB = life.onUrlOpen((u) => got.push(u));
    send('https://zorvell.com/?teacherinviteCode=ABC');
    // A detail that is not a string is filtered out before delivery.
    send(42);
    offA();
    offB();
    // The window listener stays attached after both removals, but its set of listeners is empty.
    send('https://zorvell.com/?inviteCode=late');
    expect(got).toEqual(['https://zorvell.com/?teacherinviteCode=ABC']);
  });
});
