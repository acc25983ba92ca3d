/*
 * Checks that log texts lose their sensitive values but stay readable, and that a release build
 * logs nothing. `maskSecrets` is given JSON text, broken JSON, query strings and error messages,
 * while `maskedJson` takes the value itself. Some cases only require that the value is gone,
 * others fix the exact masked text. The last group loads the console module anew under a release
 * environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maskedJson, maskSecrets } from './console.ts';

describe('maskSecrets', () => {
  it('masks password and token members at any depth, in objects and lists', () => {
    const text = JSON.stringify({
      tel: '138',
      password: 'abc',
      data: { token: 'T0K', list: [{ password: 'p2', keep: 1 }], nested: { deeper: { token: null } } },
    });
    // Parsing the result also proves that masking leaves valid JSON behind.
    const out = JSON.parse(maskSecrets(text));
    expect(out.tel).toBe('138');
    expect(out.password).not.toBe('abc');
    expect(out.data.token).not.toBe('T0K');
    expect(out.data.list[0].password).not.toBe('p2');
    expect(out.data.list[0].keep).toBe(1);
    // A null token is masked like any other, so the log does not tell whether one was present.
    expect(out.data.nested.deeper.token).not.toBeNull();
    expect(maskSecrets(text)).not.toMatch(/abc|T0K|p2/);
  });

  // The SMS code travels under the plain key `param`, so the key has to be masked by name although
  // nothing about it looks sensitive.
  it('masks the SMS code and the identity number as well', () => {
    const body = JSON.stringify({ tel: '138', card_id: '110101200001011234', param: '864209' });
    const out = maskSecrets(body);
    expect(out).not.toMatch(/110101200001011234|864209/);
    expect(JSON.parse(out).tel).toBe('138');
    // The stray `broken` makes this text unparsable, so masking cannot depend on a successful
    // `JSON.parse`.
    expect(maskSecrets('{"data":{"card_id":"110101200001011234"}, broken')).not.toContain('1234');
  });

  // In the first case the value contains an escaped quote; a match that stopped at that quote
  // would leave `cret` in the log.
  it.each([
    ['{"password": "se\\"cret", broken', 'se\\"cret'],
    ['/x?token=abc123&school_id=1&', 'abc123'],
    ['password=hunter2', 'hunter2'],
  ])('masks secrets in text that is not JSON: %s', (text, secret) => {
    const out = maskSecrets(text);
    expect(out).not.toContain(secret);
  });

  // Each sensitive value is `S` and a digit, and nothing else in the inputs has that form, so one
  // pattern covers every case. Keys vary in case and separator (`id_card`, `idCard`, `Id-Card`),
  // and some values sit in JSON or query text nested inside a string.
  it.each([
    ['keys in any case', { Password: 'S1', TOKEN: 'S2', Card_Id: 'S3', PARAM: 'S4' }],
    ['every kind of secret key', { pwd: 'S1', access_token: 'S2', accessToken: 'S3', app_secret: 'S4' }],
    ['the human check', { tel: '138', captcha: { ret: 0, ticket: 'S1', randstr: 'S2', appid: '19' } }],
    ['Bearer texts at any depth', { a: [{ b: { auth: 'Bearer S1' } }], c: 'token is bearer S2 here' }],
    ['JSON text inside a text', { payload: '{"inner":{"password":"S1"},"examTip":"disable"}' }],
    ['query text inside a text', { link: 'https://h/p?Access_Token=S1&a=1' }],
    ['an Authorization header without Bearer', { headers: { Authorization: 'S1', Version: '{}' } }],
    ['Authorization keys in any case', { AUTHORIZATION: 'Basic S1', 'Proxy-Authorization': 'S2' }],
    ['the identity number as id_card', { id_card: 'S1', ID_CARD: 'S2', idCard: 'S3', 'Id-Card': 'S4' }],
    ['id_card and card_id at any depth', { a: [{ b: { id_card: 'S1' } }], c: [[{ CardId: 'S2' }]] }],
    ['id_card inside a JSON text', { payload: '{"student":{"Id_Card":"S1"}}' }],
  ])('masks %s', (_label, value) => {
    const out = maskSecrets(JSON.stringify(value));
    expect(out).not.toMatch(/S\d/);
    // The same value goes through both entry points, so the two cannot drift apart in what they
    // mask.
    expect(maskedJson(value)).not.toMatch(/S\d/);
    // A result of just `undefined` would pass the pattern check above, so it is ruled out
    // separately.
    expect(out).not.toContain('undefined');
  });

  // Exact results, because the text around a masked value must survive: keys keep their spelling,
  // even the encoded `access%5Ftoken`, and `school_id=1` stays. After `Authorization:` the scheme
  // word `Basic` or `Bearer` is kept, whereas `authorization=Basic S1` has both words masked.
  it.each([
    ['/x?PASSWORD=S1&Token=S2&pwd=S3&school_id=1', '/x?PASSWORD=******&Token=******&pwd=******&school_id=1'],
    ['/x?access%5Ftoken=S1&ticket=S2&randstr=S3', '/x?access%5Ftoken=******&ticket=******&randstr=******'],
    ['Error: 401 Authorization: Bearer S1', 'Error: 401 Authorization: Bearer ******'],
    ['{"Password": "S1", "tel": "138", broken', '{"Password": "******", "tel": "138", broken'],
    ['Error: 401 Authorization: S1 refused', 'Error: 401 Authorization: ****** refused'],
    ['authorization: Basic S1', 'authorization: Basic ******'],
    ['authorization=Basic S1', 'authorization=****** ******'],
    ["{'AUTHORIZATION': 'S1'}", "{'AUTHORIZATION': '******'}"],
    ['/x?id_card=S1&ID-CARD=S2&school_id=1', '/x?id_card=******&ID-CARD=******&school_id=1'],
    ['{"Id_Card": "S1", "tel": "138", broken', '{"Id_Card": "******", "tel": "138", broken'],
  ])('masks query and other texts: %s', (text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  // Guards against masking too much: the bare word `Bearer` with nothing after it is kept, and
  // numbers must keep their type, since the parsed result has to equal the input.
  it('keeps what is no secret, including the keys of an object', () => {
    const value = { tel: '138', school_id: 1, list: [1, 'two'], note: 'Bearer', trace: 'x-trace' };
    expect(JSON.parse(maskSecrets(JSON.stringify(value)))).toEqual(value);
  });

  it('leaves text without secrets as it is', () => {
    expect(maskSecrets('not found')).toBe('not found');
    expect(maskSecrets('/x?school_id=1&')).toBe('/x?school_id=1&');
  });

  it('masks a query map', () => {
    expect(maskedJson({ tel: '1', password: 'x' })).not.toContain('"x"');
  });
});

describe('MeridConsole in a release build', () => {
  // Restores the environment and drops the module loaded under it, so that a later import does not
  // get the release instance.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('prints nothing', async () => {
    vi.stubEnv('PROD', true);
    vi.stubEnv('MODE', 'production');
    // The console module was already loaded by the import at the top. Clearing the registry after
    // setting the environment makes the dynamic import evaluate it again under the release values.
    vi.resetModules();
    const { MeridConsole } = await import('./console.ts');
    const sink = vi.fn();
    // The spy replaces the output, so a record that got through would be counted instead of
    // printed. Both an object and a plain text are tried.
    MeridConsole.sink = sink;
    MeridConsole.error({ method: 'POST', url: '/x' });
    MeridConsole.info('text');
    expect(MeridConsole.enabled).toBe(false);
    expect(sink).not.toHaveBeenCalled();
  });
});
