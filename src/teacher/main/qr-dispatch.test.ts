/*
 * Checks where a scanned text and an incoming link lead, running the dispatch and join code
 * against a backend table and scripted dialogs. Each case builds fresh state with freshEntry,
 * calls one entry point, then compares the dialog log, the requests sent or the pages pushed.
 * Scans stop at the first stage that accepts the text, while links go through their keys in turn,
 * so the same address can have different results in the two groups.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { freshEntry, type Routes } from './entry.test-support.ts';

// The first fresh load of the teacher modules is slow in a busy run; later ones come from the cache.
beforeAll(() => freshEntry(), 60_000);

/**
 * Keyed by method and path. The GET rows answer the reloads that follow a successful join. Only
 * the management join hands out a new token; the assisting one answers with null data.
 */
const BACKEND: Routes = {
  'POST /qrcode/login/confirm': { data: null },
  'POST /org/info': { data: { id: 2, name: '示例中学' } },
  'POST /org/teacher/join_school': { data: { token: 'new-token' } },
  'POST /org/assistant/join_school': { data: null },
  'GET /user/teacher/info': { data: { id: 7 } },
  'GET /test_conf/test_item/offline': { data: [] },
};

/**
 * A valid code. The failing rows below spread it and spoil one field each, so that a single check
 * is what turns them away.
 */
const FACE = {
  type: 'face_duplicated',
  submitter: 11,
  school_id: 1,
  avatar_url: 'https://cos/x.jpg',
  similar_id: 12,
};

describe('the scan dispatcher', () => {
  // Each row holds a name, the scanned text, the dialogs expected after the scan and the requests
  // expected from it, both in order.
  it.each<[string, string, string[], string[]]>([
    [
      'console code',
      '[QRCODELOGIN]-abc',
      ['confirm 提示: 确认登录管理后台?'],
      ['POST /qrcode/login/confirm'],
    ],
    [
      'console code with a third piece',
      '[QRCODELOGIN]-abc-1',
      ['confirm 提示: 确认登录管理后台?'],
      ['POST /qrcode/login/confirm'],
    ],
    [
      'console code without "-"',
      '[QRCODELOGIN]abc',
      ['confirm 提示: 确认登录管理后台?', 'alert 提示: 二维码无效'],
      [],
    ],
    [
      'management invite',
      'https://zorvell.com/?teacherinviteCode=mgr7q4&source=link',
      ['confirm 确认加入: 确认加入团队 示例中学'],
      ['POST /org/info', 'POST /org/teacher/join_school'],
    ],
    [
      'both teacher keys: the management join',
      'https://zorvell.com/?assistinviteCode=a1&teacherinviteCode=m1',
      ['confirm 确认加入: 确认加入团队 示例中学'],
      ['POST /org/info', 'POST /org/teacher/join_school'],
    ],
    [
      'assisting invite',
      'https://zorvell.com/join?assistinviteCode=ast5w9',
      ['confirm 确认加入: 确认加入团队 示例中学'],
      ['POST /org/info', 'POST /org/assistant/join_school'],
    ],
    ['invite of another origin', 'https://zorvell.example/?teacherinviteCode=mgr7q4', [], []],
    ['invite over plain http', 'http://zorvell.com/?teacherinviteCode=mgr7q4', [], []],
    ['student invite', 'https://zorvell.com/?inviteCode=STU8K2', [], []],
    ['face code of another kind', JSON.stringify({ ...FACE, type: 'other' }), [], []],
    ['face code with a wrong field', JSON.stringify({ ...FACE, submitter: 'x' }), [], []],
    ['a student id', '12345', [], []],
    ['plain text', 'hello', [], []],
    ['nothing scanned', '', [], []],
  ])('%s', async (_name, scanned, dialogs, calls) => {
    // The scripted scanner returns `scanned` as if the camera had read it; '' stands for a scanner
    // closed without a code.
    const t = await freshEntry({ routes: BACKEND, scanned });
    await t.qr.commonQrScan(t.ctx);
    // The scripted scanner logs itself, so each log opens with 'scan', even where the text is then
    // ignored.
    expect(t.log).toEqual(['scan', ...dialogs]);
    // GET requests and the school lookup are left out: they belong to the reload around a join,
    // and the rows state only the requests that act on the scanned code.
    expect(t.backend.paths().filter((p) => !p.startsWith('GET') && p !== 'POST /info/school')).toEqual(calls);
    // No row may open a page, the two spoiled face codes included: one stops at the type check,
    // the other fails in `fromJson`, which `faceSimilarOfScan` turns into undefined.
    expect(t.ctx.pushed).toEqual([]);
  });

  it('the console login sends the second piece with option 1', async () => {
    const t = await freshEntry({ routes: BACKEND });
    // Splitting at "-" gives '[QRCODELOGIN]', 'abc' and '1'. Only 'abc' is passed on; the trailing
    // '1' is dropped and is not where the option comes from.
    expect(await t.qr._parseLoginByQrcode(t.ctx, '[QRCODELOGIN]-abc-1')).toBe(true);
    expect(t.bodies('/qrcode/login/confirm')).toEqual([{ qrcode: 'abc', option: 1 }]);
  });

  it('a declined console login: true, no request, no further stage', async () => {
    const t = await freshEntry({ routes: BACKEND, answers: { '确认登录管理后台?': false } });
    // True means "handled", not "logged in": with false, `dispatchScan` would go on and try the
    // text as an invite and a face code.
    expect(await t.qr._parseLoginByQrcode(t.ctx, '[QRCODELOGIN]-abc')).toBe(true);
    expect(t.backend.sent).toEqual([]);
  });

  it('a refused console login shows the backend message', async () => {
    // The non-zero code makes `throwError` throw an ApiResponse, whose message is alerted. Errors
    // of another kind are rethrown by the login stage.
    const t = await freshEntry({
      routes: { 'POST /qrcode/login/confirm': { code: 1001, msg: '二维码已过期' } },
    });
    await t.qr._parseLoginByQrcode(t.ctx, '[QRCODELOGIN]-abc');
    expect(t.log).toEqual(['confirm 提示: 确认登录管理后台?', 'alert 提示: 二维码已过期']);
  });

  it('a duplicated-face code opens the review with its four fields', async () => {
    // The JSON text neither starts with the login marker nor is an invite link, so it reaches the
    // third stage.
    const t = await freshEntry({ scanned: JSON.stringify(FACE) });
    await t.qr.commonQrScan(t.ctx);
    expect(t.ctx.pushed).toHaveLength(1);
    // The fake navigator only stores the pushed React element and never renders it, so the info is
    // read straight from its props.
    const page = t.ctx.pushed[0] as { props: { info: { toJson(): unknown } } };
    // The `type` field served to recognise the code and is not part of the parsed info.
    expect(page.props.info.toJson()).toEqual({
      submitter: 11,
      school_id: 1,
      avatar_url: 'https://cos/x.jpg',
      similar_id: 12,
    });
  });

  it('scanned invite values are taken as scanned, a text that is no address gives false', async () => {
    const t = await freshEntry({ routes: BACKEND });
    // False instead of an exception matters here, since face codes are no addresses either and
    // must get past this stage.
    expect(await t.join._parseJoinSchoolByScan(t.ctx, 'not a url')).toBe(false);
    // %20 decodes to a space, which a scan keeps, whereas `handleIncomingLink` trims the value
    // before joining. Kind 0 is the management join.
    expect(t.join.inviteOfScan('https://zorvell.com/?teacherinviteCode=%20m1%20')).toEqual({
      code: ' m1 ',
      kind: 0,
    });
  });
});

describe('incoming links', () => {
  // Each row holds a name, the link and what it should cause. The codes are expected in upper case
  // because the join upper-cases them before the lookup: 'mgr7q4' becomes 'MGR7Q4'.
  it.each<[string, string, string[]]>([
    ['management code, trimmed', 'https://zorvell.com/?teacherinviteCode=%20mgr7q4%20', ['teacher MGR7Q4']],
    ['assisting code', 'https://zorvell.com/?assistinviteCode=ast5w9', ['assistant AST5W9']],
    ['student code', 'https://zorvell.com/?inviteCode=STU8K2', ['student alert']],
    [
      'management and student codes: the join, then the alert',
      'https://zorvell.com/?teacherinviteCode=m1&inviteCode=s1',
      ['teacher M1', 'student alert'],
    ],
    [
      'all three keys, in their order',
      'https://zorvell.com/?inviteCode=s1&assistinviteCode=a1&teacherinviteCode=m1',
      ['teacher M1', 'assistant A1', 'student alert'],
    ],
    ['no key', 'https://zorvell.com/?source=link', []],
    ['another host', 'https://other.example/?teacherinviteCode=m1&inviteCode=s1', []],
    ['another port', 'https://zorvell.com:8443/?teacherinviteCode=m1', []],
    ['no address', 'zorvell://?teacherinviteCode=m1', []],
  ])('%s', async (_name, url, expected) => {
    const t = await freshEntry({ routes: BACKEND });
    await t.links.handleIncomingLink(t.ctx, url);
    // Put together from two sources: the lookup bodies, where the key of the other kind is null,
    // and the dialog log, where the student alert is recognised by part of its text.
    const seen = [
      ...t
        .bodies('/org/info')
        .map((b) =>
          b.teacher_invite_code ? `teacher ${b.teacher_invite_code}` : `assistant ${b.assistant_invite_code}`,
        ),
      ...t.log.filter((l) => l.includes('学生邀请码')).map(() => 'student alert'),
    ];
    expect(seen).toEqual(expected);
  });

  it('a link after the view has gone does nothing', async () => {
    const t = await freshEntry({ routes: BACKEND });
    // The link itself is valid, so only the screen check, made before each key is acted on, can
    // hold the join back.
    await t.links.handleIncomingLink(
      { ...t.ctx, isOnScreen: () => false },
      'https://zorvell.com/?teacherinviteCode=m1',
    );
    expect(t.backend.sent).toEqual([]);
  });
});
