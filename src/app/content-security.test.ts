import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security.ts';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  );

describe('contentSecurityPolicy', () => {
  it('scripts and wasm come only from the app; connections go only to the configured backends and https', () => {
    const p = directives(
      contentSecurityPolicy({
        VITE_ONLINE_BASE_URL: 'https://api.example.com:8000/api/v1',
        VITE_CUSTOM_BASE_URL: 'http://10.0.0.5:8000/api/v1',
      }),
    );
    expect(p['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p['default-src']).toEqual(["'self'"]);
    expect(p['object-src']).toEqual(["'none'"]);
    expect(p['connect-src']).toEqual([
      "'self'",
      'data:',
      'https://api.example.com:8000',
      'http://10.0.0.5:8000',
      'https:',
    ]);
    // Without a storage setting the storage is the backends' own.
    expect(p['img-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.example.com:8000',
      'http://10.0.0.5:8000',
    ]);
  });

  it('names each origin once and adds the storage origins to images and connections', () => {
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
    expect(p['img-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://bucket.cos.example.com',
      'https://cdn.example.com',
    ]);
    expect(p['frame-src']).toEqual(['https://links.example.com', 'https:']);
  });

  it('without settings it names the release defaults', () => {
    expect(directives(contentSecurityPolicy({}))['connect-src']).toEqual([
      "'self'",
      'data:',
      'https://api.zorvell.com:8000',
      'http://192.168.1.100:8000',
      'https:',
    ]);
  });

  it.each([
    ['a relative base URL', { VITE_ONLINE_BASE_URL: '/api/v1' }],
    ['a storage entry that is no address', { VITE_STORAGE_ORIGINS: 'cos.example.com' }],
    ['another scheme', { VITE_STORAGE_ORIGINS: 'ftp://cos.example.com' }],
    ['a text that would end the directive', { VITE_CUSTOM_BASE_URL: "data:;script-src 'unsafe-inline'" }],
  ])('fails the build on %s', (_name, env) => {
    expect(() => contentSecurityPolicy(env)).toThrow(/not an absolute http\(s\) address/);
  });
});
