// The local backend's own cost per request: one student's record page ("/info/page_record", as the
// teacher's student-records view asks it) with 100 and with 100,000 records stored, beside one student's
// profile ("/info/students_v2", as the identification asks it), on loopback with a bare fetch.
import { Bench } from 'tinybench';
import { addClassStudents } from '../dev-backend/fixtures.ts';
import type { RecordRow } from '../dev-backend/routes/scores.ts';
import { type RunningBackend, startBackend } from '../dev-backend/server.ts';
import { table } from '../dev-backend/state.ts';
import { QueryRecordObject } from '../src/meridane/model/test-record.ts';
import { median } from './stats.ts';

const MD5_DEMO = 'fd6138204c4eb1dd19e63896c1557e27';
/** 陈晓明, whose page is asked; every other record belongs to one of the added students. */
const STUDENT = 1;
/** The same roster at both sizes, so that only the number of records differs. */
const EXTRA_STUDENTS = 1000;
const OWN_RECORDS = 20;
const SIZES = [100, 100_000];
const ROUNDS = 5;

let sink = 0;

/** Fills the tables: the added students in class 1 of school 1, then records up to `total`, ids in order. */
function fill(be: RunningBackend, total: number): void {
  const added = addClassStudents(be.state, { classId: 1, count: EXTRA_STUDENTS, completed: 0 });
  const rows = table<RecordRow>(be.state, 'test-records');
  const own = rows.filter((r) => r.student_id === STUDENT).length;
  let id = Math.max(...rows.map((r) => r.id)) + 1;
  for (let i = own; rows.length < total; i++) {
    const mine = i < OWN_RECORDS;
    rows.push({
      id: id++,
      school_id: 1,
      student_id: mine ? STUDENT : added[i % added.length],
      teacher_id: 1,
      term: '2025-2026-1',
      test_instant_id: 6,
      test_item_id: 0,
      submit_time: 1_757_000_000 + i,
      raw_value: null,
      value: 150 + (i % 150),
      score: 60,
      level: 2,
      level_name: '及格',
      create_time: null,
      source: 0,
      valid: 1,
    });
  }
}

async function post(url: string, token: string, body: string): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body });
  const json = (await res.json()) as { code: number; data: unknown };
  if (json.code !== 1000) throw new Error(`${url}: ${JSON.stringify(json)}`);
  return json.data;
}

/** Requests per second of both paths (median of alternating rounds) with `total` records stored. */
async function perSecond(total: number): Promise<{ page: number; profile: number }> {
  const be = await startBackend(0, { log: () => {} });
  try {
    fill(be, total);
    const login = (await post(
      `${be.url}/api/v1/user/teacher/login`,
      '',
      JSON.stringify({ tel: '13800000001', password: MD5_DEMO }),
    )) as { token: string };
    const pageBody = JSON.stringify(
      new QueryRecordObject({ student_id: STUDENT, page_num: 0, page_size: 200 }).toJson(),
    );
    const profileBody = JSON.stringify({
      stu_id: STUDENT,
      school_id: null,
      grade_id: null,
      class_id: null,
      page_num: null,
      page_size: null,
    });
    const first = (await post(`${be.url}/api/v1/info/page_record`, login.token, pageBody)) as {
      data: unknown[];
    };
    if (first.data.length !== OWN_RECORDS) throw new Error(`page of ${first.data.length} records`);
    const pages: number[] = [];
    const profiles: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const bench = new Bench({ time: 400, warmupTime: 100 });
      bench
        .add('page_record', async () => {
          const page = (await post(`${be.url}/api/v1/info/page_record`, login.token, pageBody)) as {
            data: unknown[];
          };
          sink += page.data.length;
        })
        .add('students_v2', async () => {
          sink += ((await post(`${be.url}/api/v1/info/students_v2`, login.token, profileBody)) as unknown[])
            .length;
        });
      await bench.run();
      const hz = (name: string) => {
        const r = bench.getTask(name)?.result;
        if (r?.state !== 'completed') throw new Error(`${name}: ${r?.state}`);
        return 1000 / r.latency.p50;
      };
      pages.push(hz('page_record'));
      profiles.push(hz('students_v2'));
    }
    return { page: median(pages), profile: median(profiles) };
  } finally {
    await be.close();
  }
}

export default async function main(): Promise<void> {
  const [small, large] = [await perSecond(SIZES[0]), await perSecond(SIZES[1])];
  const fmt = (n: number) => n.toFixed(0).padStart(6);
  console.log(
    `One student's requests on loopback, ${EXTRA_STUDENTS} more students in the school (requests/s, median latency of ${ROUNDS} rounds)`,
  );
  for (const [total, r] of [
    [SIZES[0], small],
    [SIZES[1], large],
  ] as const) {
    console.log(
      `  ${total.toLocaleString('en').padStart(7)} records: page_record ${fmt(r.page)}   students_v2 ${fmt(r.profile)}   page_record / students_v2 ${(r.page / r.profile).toFixed(2)}`,
    );
  }
  console.log(
    `  page_record at ${SIZES[1].toLocaleString('en')} / at ${SIZES[0]} records: ${(large.page / small.page).toFixed(2)} (target ≥ 0.8: a page costs the same whatever the table holds)`,
  );
  if (sink < 0) console.log(sink);
}
