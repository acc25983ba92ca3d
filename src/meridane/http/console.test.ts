import { describe, expect, it } from 'vitest';
import { maskedJson, maskSecrets } from './console.ts';

describe('maskSecrets', () => {
  it('masks password and token members at any depth, in objects and lists', () => {
    const text = JSON.stringify({
      tel: '138',
      password: 'abc',
      data: { token: 'T0K', list: [{ password: 'p2', keep: 1 }], nested: { deeper: { token: null } } },
    });
    const out = JSON.parse(maskSecrets(text));
    expect(out.tel).toBe('138');
    expect(out.password).not.toBe('abc');
    expect(out.data.token).not.toBe('T0K');
    expect(out.data.list[0].password).not.toBe('p2');
    expect(out.data.list[0].keep).toBe(1);
    expect(out.data.nested.deeper.token).not.toBeNull();
    expect(maskSecrets(text)).not.toMatch(/abc|T0K|p2/);
  });

  it('masks the SMS code and the identity number as well', () => {
    const body = JSON.stringify({ tel: '138', card_id: '110101200001011234', param: '864209' });
    const out = maskSecrets(body);
    expect(out).not.toMatch(/110101200001011234|864209/);
    expect(JSON.parse(out).tel).toBe('138');
    expect(maskSecrets('{"data":{"card_id":"110101200001011234"}, broken')).not.toContain('1234');
  });

  it.each([
    ['{"password": "se\\"cret", broken', 'se\\"cret'],
    ['/x?token=abc123&school_id=1&', 'abc123'],
    ['password=hunter2', 'hunter2'],
  ])('masks secrets in text that is not JSON: %s', (text, secret) => {
    const out = maskSecrets(text);
    expect(out).not.toContain(secret);
  });

  it('leaves text without secrets as it is', () => {
    expect(maskSecrets('not found')).toBe('not found');
    expect(maskSecrets('/x?school_id=1&')).toBe('/x?school_id=1&');
  });

  it('masks a query map', () => {
    expect(maskedJson({ tel: '1', password: 'x' })).not.toContain('"x"');
  });
});
