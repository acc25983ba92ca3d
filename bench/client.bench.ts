// The backend client's own overhead per request (build, send, decode, convert) against a bare fetch
// of the same loopback endpoint, and the conversion of a 1,000-student answer body.
import { Bench } from 'tinybench';
import { startBackend } from '../dev-backend/server.ts';
import { ApiGetServiceInfo } from '../src/meridane/apis/service-info.ts';
import {
  ApiConfig,
  endpoint,
  fetchTransport,
  type HttpAnswer,
  MeridConsole,
  onlineOptions,
  setTransport,
} from '../src/meridane/http/index.ts';
import { StudentInfoV2 } from '../src/meridane/model/student-info.ts';
import { median } from './stats.ts';

/**
 * Takes a length from every answer, so that the measured work has a result that is used. Lengths
 * are never negative, so the print at the end of `main` does not happen; it only keeps the
 * variable read.
 */
let sink = 0;

/**
 * The median latency of one task in milliseconds. A task that failed or never ran throws here
 * instead of giving a figure.
 */
function medianMs(bench: Bench, name: string): number {
  const t = bench.getTask(name);
  const r = t?.result;
  if (r?.state !== 'completed') throw new Error(`${name}: ${r?.state}`);
  return r.latency.p50;
}

async function perRequest(): Promise<void> {
  const backend = await startBackend(0, { log: () => {} });
  // These settings belong to the client's modules, not to one request, so they must stand before
  // the first call. The bare request below carries the same token and version by hand, so that
  // both send the same headers.
  onlineOptions.baseUrl = `${backend.url}/api/v1`;
  ApiConfig.getToken = () => 'bench-token';
  ApiConfig.appInfo = { v: '1.0.1' };
  setTransport(fetchTransport);
  const url = `${backend.url}/api/v1/service_info?key=app_version_v3&`;
  const headers = { Authorization: 'Bearer bench-token', Version: '{"v":"1.0.1"}' };
  try {
    // Alternating rounds: the loopback's own noise swamps a single long run of each.
    const ratios: number[] = [];
    // Both keep the last round's figures for the printed lines, while `ratios` collects all five
    // rounds.
    let client = 0;
    let bare = 0;
    for (let round = 0; round < 5; round++) {
      const bench = new Bench({ time: 400, warmupTime: 100 });
      bench
        .add('bare fetch + JSON', async () => {
          const res = await fetch(url, { headers });
          const json = (await res.json()) as { data: unknown[] };
          sink += json.data.length;
        })
        .add('client: ApiGetServiceInfo().throwError()', async () => {
          sink += (await ApiGetServiceInfo('app_version_v3').throwError()).length;
        });
      await bench.run();
      bare = medianMs(bench, 'bare fetch + JSON');
      client = medianMs(bench, 'client: ApiGetServiceInfo().throwError()');
      // Both medians come from the same round, so a slow spell of the machine weighs on both.
      // Ratios of 1.10, 1.30, 1.12, 1.08 and 1.11 give 1.11; the outlier does not move the result.
      ratios.push(client / bare);
    }

    console.log('One GET on loopback, logger off as in a release build (median latency of the last round)');
    console.log(`  bare fetch + JSON                        ${(bare * 1000).toFixed(0).padStart(6)} µs`);
    console.log(`  client: ApiGetServiceInfo().throwError() ${(client * 1000).toFixed(0).padStart(6)} µs`);
    console.log(`  ratio client / bare: ${median(ratios).toFixed(3)} (median of 5 rounds; target ≤ 1.15)`);
  } finally {
    setTransport(null);
    await backend.close();
  }
}

async function listConversion(): Promise<void> {
  // The padding keeps the numbers at full length: index 7 gives the telephone number 13800000007.
  const students = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    school_id: 1,
    grade_id: 3,
    class_id: 12,
    tel: `1380000${String(i).padStart(4, '0')}`,
    nation: 1,
    address: '北京市朝阳区示例路1号',
    card_id: `11010520100101${String(i).padStart(4, '0')}`,
    gender: i % 2,
    upload_time: 1_700_000_000,
    name: `学生${i}`,
    password: null,
    student_code: `S${i}`,
    card_type: 1,
    grade_name: '初一',
    class_name: '1班',
    avatar: `https://storage.example/avatars/${i}.jpg?sig=abc`,
  }));
  // Encoded once, outside the measured tasks, so both start from the same bytes.
  const body = new TextEncoder().encode(JSON.stringify({ code: 1000, msg: null, data: students }));
  const answer: HttpAnswer = {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body,
  };
  // Every request gets this same answer without any network, so only the client's own work is
  // timed and the path asked for below plays no part.
  setTransport({ send: async () => answer });
  const decoder = new TextDecoder();
  try {
    const bench = new Bench({ time: 1000, warmupTime: 200 });
    bench
      .add('bare: decode + JSON.parse', () => {
        sink += (JSON.parse(decoder.decode(body)) as { data: unknown[] }).data.length;
      })
      .add('client: envelope + list of StudentInfoV2', async () => {
        sink += (await endpoint.post('/info/students_v2', {}).list(StudentInfoV2.fromJson).throwError())
          .length;
      });
    await bench.run();
    const bare = medianMs(bench, 'bare: decode + JSON.parse');
    const client = medianMs(bench, 'client: envelope + list of StudentInfoV2');
    console.log('Converting an answer of 1,000 StudentInfoV2 (median latency)');
    console.log(`  bare: decode + JSON.parse                ${bare.toFixed(3).padStart(7)} ms`);
    console.log(`  client: envelope + list of StudentInfoV2 ${client.toFixed(3).padStart(7)} ms`);
    console.log(`  ratio client / bare: ${(client / bare).toFixed(2)} (the rest is the strict field checks)`);
  } finally {
    // The transport is shared by the whole module, so the canned answer must not stay behind for
    // later callers.
    setTransport(null);
  }
}

export default async function main(): Promise<void> {
  // Switched off before anything is measured, or the logger's work could count as the client's.
  MeridConsole.enabled = false;
  // The two parts must not overlap: each installs its own transport and clears it at the end,
  // which would pull it from under the other.
  await perRequest();
  await listConversion();
  if (sink < 0) console.log(sink);
}
