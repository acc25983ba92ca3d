import { endpoint } from '../http/endpoint.ts';

/** The page-view metric; the answer is ignored and no failure reaches the caller. */
export async function ApiMetrics(body: Record<string, unknown>): Promise<void> {
  await endpoint.post('/misc/metrics', body).raw();
}
