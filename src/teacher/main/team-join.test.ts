/*
 * Checks joining and leaving teams against a backend that remembers which team the teacher
 * manages. Each test stores a starting profile, drives one function of the join module, then reads
 * the request bodies, the dialog log, the team slot or the stored token. Stored profile and
 * backend are set up separately, so a test that starts with a managed team must give both the same
 * id. Leaving goes through the join paths with an empty invite code, which is why '' appears among
 * the expected codes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../meridane/http/transport.ts';
import { type Answers, freshEntry, type Routes } from './entry.test-support.ts';

// The first fresh load of the teacher modules is slow in a busy run; later ones come from the cache.
beforeAll(() => freshEntry(), 60_000);

/**
 * A missing or non-string body reads as an empty object, so the route handlers see undefined
 * fields instead of a parse error.
 */
const body = (req: HttpRequest) => JSON.parse(typeof req.body === 'string' ? req.body : '{}');

/**
 * The school lookup below answers with this team for id 1 and with OTHER for any other id.
 */
const OWN = { id: 1, name: '一中' };
const OTHER = { id: 2, name: '示例中学' };
/**
 * Both warnings must match the dialog texts exactly. The scripted answers are looked up by text
 * and default to true, so a changed wording would silently turn a "取消" into a "确认".
 */
const WARN = '若您未保存任何有效管理团队邀请码，您将无法重新加入团队';
const SOLE = '您当前正在退出一个仅有您一人的管理团队，退出后，该团队管理权将永久丢失';

/** A backend for a teacher who manages `managed` (0: none) and whose team has `managers` managers. */
function routes(
  opts: { managed?: number; found?: object; managers?: number; leave?: object; join?: object } = {},
): Routes {
  // Shared by the handlers of one table: a join sets it to 2, and the profile handler reads it at
  // request time, so a reload after the join reports the new team. Each test needs its own call of
  // `routes` for this reason.
  let managed = opts.managed ?? 0;
  return {
    'GET /user/teacher/info': () => ({
      data: { id: 7, name: '王老师', school_id: managed, assist_school_id: 0 },
    }),
    'POST /info/school': (req) => ({ data: body(req).school_id === 1 ? OWN : OTHER }),
    'POST /org/info': { data: opts.found ?? OTHER },
    'POST /org/teacher/join_school': (req) => {
      // An empty code is a leave, anything else a join. `leave` and `join` replace the whole
      // answer, so a case can refuse one and accept the other.
      if (body(req).invite_code === '') return opts.leave ?? { data: { token: 'left-token' } };
      managed = 2;
      return opts.join ?? { data: { token: 'new-token' } };
    },
    'POST /org/assistant/join_school': { data: null },
    'POST /test_free/team_teachers': {
      data: { mgr: Array.from({ length: opts.managers ?? 2 }, (_, i) => ({ id: i + 1 })), assit: [] },
    },
    'GET /test_conf/test_item/offline': { data: [] },
  };
}

/** A teacher whose stored profile and slots show `managed` in slot 0 and `assisted` in slot 1. */
async function managing(
  managed: { id: number; name: string } | null,
  r: Routes,
  answers: Answers = {},
  assisted: { id: number; name: string } | null = null,
) {
  // Spreading null adds nothing, so an empty slot becomes {"id":null,"name":null}, while OWN
  // overwrites both fields.
  const slot = (s: object | null) => JSON.stringify({ id: null, name: null, ...s });
  // The same team is stored twice, as an id in the profile (0 for none) and as a slot (null fields
  // for none), and the two have to agree.
  return freshEntry({
    routes: r,
    answers,
    prefs: {
      userinfoCache: JSON.stringify({
        id: 7,
        school_id: managed?.id ?? 0,
        assist_school_id: assisted?.id ?? 0,
      }),
      schools: [slot(managed), slot(assisted)],
    },
  });
}

describe('confirmJoinSchool', () => {
  it('a management code: looked up and joined upper-cased, slot 0, and the next requests carry the new token', async () => {
    const t = await managing(null, routes());
    await t.join.confirmJoinSchool(t.ctx, 'mgr7q4', 0);
    // The key of the other kind is sent as null, not left out.
    expect(t.bodies('/org/info')).toEqual([{ teacher_invite_code: 'MGR7Q4', assistant_invite_code: null }]);
    expect(t.bodies('/org/teacher/join_school')).toEqual([{ invite_code: 'MGR7Q4' }]);
    expect(t.log).toEqual(['confirm 确认加入: 确认加入团队 示例中学']);
    expect(t.state.teamIdxAtom().v).toBe(0);
    expect(t.prefs.getString('token')).toBe('new-token');
    // `tokens` gets an entry whenever a table row answers, so this index fits both lists only
    // while each request made here has a row.
    const after = t.backend.paths().indexOf('POST /org/teacher/join_school');
    // The join itself still goes out with the old token; the new one exists only once its answer
    // has arrived, so the check for it starts one request later.
    expect(t.tokens[after]).toBe('Bearer old-token');
    expect(t.tokens.slice(after + 1).every((h) => h === 'Bearer new-token')).toBe(true);
    // Neither the order of these reloads nor further requests among them matter to this check.
    expect(t.backend.paths().slice(after + 1)).toEqual(
      expect.arrayContaining([
        'GET /user/teacher/info',
        'POST /info/school',
        'GET /test_conf/test_item/offline',
      ]),
    );
  });

  it('an assisting code: the assistant join, slot 1, the token kept', async () => {
    const t = await managing(null, routes());
    // Kind 1 takes the assistant path, whose answer carries no token, so the stored one has to
    // survive.
    await t.join.confirmJoinSchool(t.ctx, 'ast5w9', 1);
    expect(t.bodies('/org/info')).toEqual([{ teacher_invite_code: null, assistant_invite_code: 'AST5W9' }]);
    expect(t.bodies('/org/assistant/join_school')).toEqual([{ invite_code: 'AST5W9' }]);
    expect(t.state.teamIdxAtom().v).toBe(1);
    expect(t.prefs.getString('token')).toBe('old-token');
  });

  it('the team already managed: no leave, the join goes ahead', async () => {
    // The lookup finds id 1, the team already managed. A leave would show below as an extra body
    // with an empty code.
    const t = await managing(OWN, routes({ managed: 1, found: OWN }));
    await t.join.confirmJoinSchool(t.ctx, 'MGR1', 0);
    expect(t.log).toEqual(['confirm 确认加入: 确认加入团队 一中']);
    expect(t.bodies('/org/teacher/join_school')).toEqual([{ invite_code: 'MGR1' }]);
  });

  // Each row holds a name, the answers that differ from "确认", the number of managers and the codes
  // sent in order. ['', 'MGR7Q4'] is a leave followed by the join; a "取消" at any of the three
  // questions stops both.
  it.each<[string, Answers, number, string[]]>([
    ['all confirmed', {}, 1, ['', 'MGR7Q4']],
    ['"取消" at the first warning', { [WARN]: false }, 1, []],
    ['"取消" at the sole-manager warning', { [SOLE]: false }, 1, []],
    ['"取消" at the last question', { '确认退出团队 一中?': false }, 1, []],
    ['two managers: no sole-manager warning', {}, 2, ['', 'MGR7Q4']],
  ])('another managed team, %s', async (_name, answers, managers, joins) => {
    // The teacher manages team 1 and the code leads to team 2, so the old team has to be left
    // first.
    const t = await managing(OWN, routes({ managed: 1, managers }), answers);
    await t.join.confirmJoinSchool(t.ctx, 'mgr7q4', 0);
    expect(t.bodies('/org/teacher/join_school').map((b) => b.invite_code)).toEqual(joins);
    // `in` tests for the key, not its value. With one manager the second warning is expected
    // unless the first was declined: the WARN row gives false, the SOLE row true, because that
    // warning was shown before being declined.
    expect(t.log.some((l) => l.includes(SOLE))).toBe(managers === 1 && !(WARN in answers));
  });

  it('a leave refused by the backend is told and the join still goes on', async () => {
    const t = await managing(OWN, routes({ managed: 1, leave: { code: 1001, msg: '不能退出' } }));
    await t.join.confirmJoinSchool(t.ctx, 'MGR7Q4', 0);
    expect(t.log).toContain('alert 提示: 不能退出');
    expect(t.log).not.toContain('alert 提示: 已退出团队');
    // Unlike a "取消", a refusal by the backend does not stop the join: both requests are sent.
    expect(t.bodies('/org/teacher/join_school').map((b) => b.invite_code)).toEqual(['', 'MGR7Q4']);
  });

  // Each row holds a name, the backend, the answers and the join codes expected. Only the refused
  // join gets as far as sending its code; the other two end earlier.
  it.each<[string, Routes, Answers, string[]]>([
    ['declined', routes(), { '确认加入团队 示例中学': false }, []],
    ['lookup refused', { ...routes(), 'POST /org/info': { code: 1001, msg: '邀请码无效' } }, {}, []],
    ['join refused', routes({ join: { code: 1001, msg: '加入失败' } }), {}, ['MGR7Q4']],
  ])('%s: the alert, no refresh, the token kept', async (_name, r, answers, joins) => {
    const t = await managing(null, r, answers);
    await t.join.confirmJoinSchool(t.ctx, 'MGR7Q4', 0);
    expect(t.bodies('/org/teacher/join_school').map((b) => b.invite_code)).toEqual(joins);
    // The load of the offline test items stands for the whole refresh, which runs only after a
    // successful join.
    expect(t.backend.paths()).not.toContain('GET /test_conf/test_item/offline');
    expect(t.prefs.getString('token')).toBe('old-token');
  });

  it('a join answer without a token keeps the stored one', async () => {
    // Null data is still a success, so the slot is chosen as usual while the token stays.
    const t = await managing(null, routes({ join: { data: null } }));
    await t.join.confirmJoinSchool(t.ctx, 'MGR7Q4', 0);
    expect(t.state.teamIdxAtom().v).toBe(0);
    expect(t.prefs.getString('token')).toBe('old-token');
  });
});

describe('exitTeam', () => {
  it('the assisting team: only the last question, then "已退出团队"', async () => {
    // No managed team, and OTHER in slot 1, the slot that is left below.
    const t = await managing(null, routes(), {}, OTHER);
    expect(await t.join.exitTeam(t.ctx, 1)).toBe('left');
    expect(t.log).toEqual(['confirm 提示: 确认退出团队 示例中学? (danger)', 'alert 提示: 已退出团队']);
    // The empty code goes to the assistant path here, not to the teacher one.
    expect(t.bodies('/org/assistant/join_school')).toEqual([{ invite_code: '' }]);
    expect(t.backend.paths()).toContain('GET /user/teacher/info');
  });

  it('the management team with one manager: both warnings, the new token awaited', async () => {
    // The single manager comes from the team's teacher list and is what brings up the second
    // warning.
    const t = await managing(OWN, routes({ managed: 1, managers: 1 }));
    expect(await t.join.exitTeam(t.ctx, 0)).toBe('left');
    // The whole log is compared, so the order counts too: the general warning, the sole-manager
    // warning, the last question, then the result.
    expect(t.log).toEqual([
      `confirm 警告: ${WARN}`,
      `confirm 警告: ${SOLE} (danger)`,
      'confirm 提示: 确认退出团队 一中? (danger)',
      'alert 提示: 已退出团队',
    ]);
    // Read right after `exitTeam` resolves, so the token of the leave answer must have been stored
    // by then.
    expect(t.prefs.getString('token')).toBe('left-token');
  });

  it('a refused leave: its message, the profile reloaded all the same, no "已退出团队"', async () => {
    const t = await managing(OWN, routes({ managed: 1, leave: { code: 1001, msg: '不能退出' } }));
    expect(await t.join.exitTeam(t.ctx, 0)).toBe('refused');
    // The refusal has to be the last dialog, which rules out a success message after it.
    expect(t.log.at(-1)).toBe('alert 提示: 不能退出');
    expect(t.backend.paths()).toContain('GET /user/teacher/info');
    expect(t.prefs.getString('token')).toBe('old-token');
  });
});

describe('typed and scanned codes', () => {
  it('a typed code is trimmed and upper-cased; a cancelled entry does nothing', async () => {
    // The answer is keyed by the title of the input dialog, and its value is the text as typed,
    // spaces included.
    const t = await managing(null, routes(), { 加入学校: '  mgr7q4 ' });
    await t.join._joinSchoolByInput(t.ctx, 0);
    expect(t.bodies('/org/info')).toEqual([{ teacher_invite_code: 'MGR7Q4', assistant_invite_code: null }]);
    // Without a scripted answer the input dialog returns undefined, just as on "取消". A second
    // fresh state keeps the first join's requests out of the check.
    const u = await managing(null, routes());
    await u.join._joinSchoolByInput(u.ctx, 0);
    expect(u.backend.sent).toEqual([]);
  });

  it('"扫描二维码" in the join sheet: the scanned link decides the kind', async () => {
    // The sheet's answer is keyed by 'sheet ' and its title and names the entry whose action runs,
    // here the one that opens the scanner.
    const t = await freshEntry({
      routes: routes(),
      answers: { 'sheet 加入学校': '扫描二维码' },
      scanned: 'https://zorvell.com/?assistinviteCode=ast5w9',
    });
    // The sheet is opened for kind 0, yet the link carries an assisting code, so the request has
    // to go to the assistant path.
    await t.join.chooseSchool(t.ctx, 0);
    expect(t.bodies('/org/assistant/join_school')).toEqual([{ invite_code: 'AST5W9' }]);
  });
});
