/*
 * Checks the policy text made from the build settings, and that the Vite plugin puts it into the
 * page. The directive tests split the policy into a map and compare whole source lists, so an
 * extra source, a duplicate or a changed order fails them. The plugin test reads the policy back
 * out of the transformed HTML, and the last group expects unusable settings to throw.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicyPlugin } from '../../vite.config.ts';
import { contentSecurityPolicy } from './content-security.ts';

/**
 * "default-src 'self'; object-src 'none'" becomes an object with the keys default-src and
 * object-src, each holding its list of sources. If a directive came twice, the later one would
 * replace the earlier.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  );

describe('contentSecurityPolicy', () => {
  const SETTINGS = {
    VITE_ONLINE_BASE_URL: 'https://api.example.com:8000/api/v1',
    VITE_CUSTOM_BASE_URL: 'http://10.0.0.5:8000/api/v1',
  };

  it('scripts and wasm come only from the app; a release build connects to its backend and https only', () => {
    const p = directives(contentSecurityPolicy(SETTINGS));
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['connect-src']).toEqual(["'self'", 'data:', 'https://api.example.com:8000', 'https:']);
    // Without a storage setting the storage is the backend's own.
    expect(p['img-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.example.com:8000']);
  });

  it('only a development build names the developer backend', () => {
    const p = directives(contentSecurityPolicy(SETTINGS, { development: true }));
    // The plain http backend has to be named, because the scheme source "https:" does not cover
    // it.
    expect(p['connect-src']).toEqual([
      "'self'",
      'data:',
      'https://api.example.com:8000',
      'http://10.0.0.5:8000',
      'https:',
    ]);
    // Images have no general "https:" source, so a host missing from this list could not serve
    // them.
    expect(p['img-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.example.com:8000',
      'http://10.0.0.5:8000',
    ]);
  });

  it('names each origin once and adds the storage origins to images and connections', () => {
    // The storage setting is a list separated by spaces; the leading and doubled spaces must give
    // no empty entries, and the trailing slash is dropped.
    const p = directives(
      contentSecurityPolicy({
        VITE_ONLINE_BASE_URL: 'https://api.example.com/api/v1',
        VITE_CUSTOM_BASE_URL: 'https://api.example.com/other',
        VITE_STORAGE_ORIGINS: ' https://bucket.cos.example.com/  https://cdn.example.com ',
        VITE_LINK_SITE_BASE: 'https://links.example.com/',
      }),
    );
    expect(p['connect-src']).toEqual([
      "'self'",
      'data:',
      'https://api.example.com',
      'https://bucket.cos.example.com',
      'https://cdn.example.com',
      'https:',
    ]);
    // With storage origins set, the backend's origin is gone from the image sources, while
    // connections above still list it.
    expect(p['img-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://bucket.cos.example.com',
      'https://cdn.example.com',
    ]);
    expect(p['frame-src']).toEqual(['https://links.example.com', 'https:']);
  });

  it.each([
    ['a release build leaves the local development placeholder out', false, ['https://api.zorvell.com:8000']],
    ['a development build lists it', true, ['https://api.zorvell.com:8000', 'http://192.168.1.100:8000']],
  ])('without settings: %s', (_name, development, backends) => {
    const p = directives(contentSecurityPolicy({}, { development }));
    expect(p['connect-src']).toEqual(["'self'", 'data:', ...backends, 'https:']);
    expect(p['img-src']).toEqual(["'self'", 'blob:', 'data:', ...backends]);
  });

  it.each([
    ['production', false],
    ['development', true],
  ])('the build of mode %s writes its policy into the page (placeholder listed: %s)', (mode, listed) => {
    const plugin = contentSecurityPolicyPlugin();
    // The release settings, as .env.production gives them.
    const env = {
      VITE_ONLINE_BASE_URL: 'https://api.zorvell.com:8000/api/v1',
      VITE_CUSTOM_BASE_URL: 'http://192.168.1.100:8000/api/v1',
    };
    // The plugin's hooks are plain functions.
    (plugin.configResolved as (config: unknown) => void)({ mode, env });
    // Vite resolves the config before it transforms HTML, and the test calls the hooks in that
    // same order.
    const html = (plugin.transformIndexHtml as (html: string, ctx: unknown) => string)(
      '<head><meta charset="UTF-8" /></head>',
      { filename: 'index.html' },
    );
    // Without a policy tag the text is empty, so the next expectation fails before the "false"
    // case could pass for nothing.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("connect-src 'self' data: https://api.zorvell.com:8000");
    expect(policy.includes('192.168.1.100')).toBe(listed);
  });

  it.each([
    ['a relative base URL', { VITE_ONLINE_BASE_URL: '/api/v1' }],
    ['a storage entry that is no address', { VITE_STORAGE_ORIGINS: 'cos.example.com' }],
    ['another scheme', { VITE_STORAGE_ORIGINS: 'ftp://cos.example.com' }],
    ['a text that would end the directive', { VITE_CUSTOM_BASE_URL: "data:;script-src 'unsafe-inline'" }],
  ])('fails the build on %s', (_name, env) => {
    // The "data:" text does parse as a URL, so the scheme has to be checked too; its semicolon
    // would otherwise start a script-src directive. It is expected to throw even though no
    // development option is passed.
    expect(() => contentSecurityPolicy(env)).toThrow(/not an absolute http\(s\) address/);
  });
});
