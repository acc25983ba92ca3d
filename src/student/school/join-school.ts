import type { ViewContext } from '../../meridane/state-ext/view-context.ts';

/** Joining a school by scan or invite code; it comes with the school joining. */
export async function chooseSchool(_ctx: ViewContext): Promise<void> {}

/** Choosing grade and class; it comes with the school joining. */
export async function chooseGradeAndClass(_ctx: ViewContext): Promise<void> {}

/**
 * Looks the school of an invite code up, asks and joins; it comes with the school joining. Yields
 * false only when the student keeps the present school.
 */
export async function confirmJoinSchool(_ctx: ViewContext, _code: string): Promise<boolean> {
  return true;
}
