/*
 * Starts one backend with the test routes on and checks what they offer: HTML pages carrying the
 * bridge script, and tags and scores made on request. Pages are read as plain text, without
 * running their script. Data fixtures are requested over HTTP, and the scores case then reads
 * their effect from `be.state`. One instance serves both groups, so added records stay until the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './server.ts';

let be: RunningBackend;
beforeAll(async () => {
  // The scores case expects term 2025-2026-1, so the clock starts at a fixed moment instead of the
  // day of the run.
  be = await startBackend(0, { log: () => {}, testHooks: true, now: '2025-09-15T10:00:00+08:00' });
});
afterAll(() => be.close());

const post = (path: string, body: object) =>
  fetch(`${be.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

describe('test fixtures of the tag screens and the web view', () => {
  it.each([
    ['/__test/link-site/tutorials/class_import', '导入班级教程'],
    ['/__test/link-site/tutorials/class_import_next', '导入班级教程（二）'],
    ['/__test/other-site/page', '其他网站'],
  ])('%s is a page carrying the bridge stand-in', async (path, title) => {
    const r = await fetch(`${be.url}${path}`);
    expect(r.headers.get('content-type')).toContain('text/html');
    const html = await r.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    // These look for literal source text, so rewording the script or the button breaks the case
    // even when the behaviour stays.
    expect(html).toContain('window.native');
    expect(html).toContain("native.share('abc')");
  });

  it('many tags and a tag of students with totals of the backend’s term', async () => {
    const tags = (await post('/__test/fixture', { fixture: 'many-tags', count: 5 })) as {
      result: { name: string; school_id: number }[];
    };
    expect(tags.result.map((t) => t.name)).toEqual([
      '批量标签001',
      '批量标签002',
      '批量标签003',
      '批量标签004',
      '批量标签005',
    ]);
    const { result: tag } = (await post('/__test/fixture', { fixture: 'tag-of-students', count: 10 })) as {
      result: { id: number };
    };
    const refs = be.state.seed['tag-refs'] as { tag_id: number; ref_id: number }[];
    const ids = refs.filter((r) => r.tag_id === tag.id).map((r) => r.ref_id);
    expect(ids).toHaveLength(10);
    // Terms are not filtered here: a total of another term held by one of the ten students would
    // fail the count.
    const totals = (
      be.state.seed['total-scores'] as { student_id: number; term: string; is_exempt: number }[]
    ).filter((t) => ids.includes(t.student_id));
    expect(totals).toHaveLength(10);
    expect(new Set(totals.map((t) => t.term))).toEqual(new Set(['2025-2026-1']));
    expect(totals.filter((t) => t.is_exempt === 1)).toHaveLength(1);
  });
});
