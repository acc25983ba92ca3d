import type { Hono } from 'hono';
import type { BackendState } from '../state.ts';

/** Paths under /api/v1/total_score/. */
export default function register(_app: Hono, _state: BackendState): void {}
