/*
 * Gathers the route modules and gets the seed data ready for them. Registration prepares the seed
 * once and then hands the same app and state to each module in the list; the preparation can also
 * be run alone after a reset.
 */
import type { Hono } from 'hono';
import type { BackendState } from '../state.ts';
import anyquery from './anyquery.ts';
import cameraConf from './camera-conf.ts';
import cos from './cos.ts';
import face, { loadSeedFaces } from './face.ts';
import { resolveGraduationSeeds } from './graduation.ts';
import info from './info.ts';
import infoUpdate from './info-update.ts';
import log from './log.ts';
import message from './message.ts';
import misc from './misc.ts';
import org from './org.ts';
import qrcode from './qrcode.ts';
import record from './record.ts';
import recordStatistic from './record-statistic.ts';
import { resolveSeedTerms } from './roster.ts';
import { resolveScoreSeeds } from './scores.ts';
import serviceInfo from './service-info.ts';
import student from './student.ts';
import studentExt from './student-ext.ts';
import tags from './tags.ts';
import testConf from './test-conf.ts';
import testFree from './test-free.ts';
import totalScore from './total-score.ts';
import user from './user.ts';

export type RouteModule = (app: Hono, state: BackendState) => void;

/** Every backend domain registers its paths here. */
const routeModules: RouteModule[] = [
  user,
  student,
  org,
  info,
  record,
  recordStatistic,
  totalScore,
  anyquery,
  tags,
  testFree,
  face,
  cos,
  testConf,
  message,
  studentExt,
  infoUpdate,
  qrcode,
  misc,
  serviceInfo,
  cameraConf,
  log,
];

/** Makes the loaded (or reset) seed ready: placeholders resolved, seed photos in the storage. */
export function prepareSeed(state: BackendState): void {
  // The order matters: graduation scores compare submit times and take the season from the end of
  // each term, so terms and score placeholders are resolved before them.
  resolveSeedTerms(state);
  resolveScoreSeeds(state);
  resolveGraduationSeeds(state);
  // Photos whose key is already stored are left as they are.
  loadSeedFaces(state);
}

/** Prepares the seed, then registers every domain's paths. */
export function registerRoutes(app: Hono, state: BackendState): void {
  prepareSeed(state);
  // Handlers keep this state object, so a reset has to change it in place.
  for (const mod of routeModules) mod(app, state);
}
