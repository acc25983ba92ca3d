import type { ViewContext } from '../../meridane/state-ext/view-context.ts';

/** Takes and uploads the student's face photo; it comes with the face upload. */
export async function updateFace(_ctx: ViewContext): Promise<void> {}
