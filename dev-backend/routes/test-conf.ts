import type { Hono } from 'hono';
import type { BackendState } from '../state.ts';

/** Paths under /api/v1/test_conf/. */
export default function register(_app: Hono, _state: BackendState): void {}
