import type { Hono } from 'hono';
import type { BackendState } from '../state.ts';

export type RouteModule = (app: Hono, state: BackendState) => void;

/** Every backend domain registers its paths here. */
export const routeModules: RouteModule[] = [];
