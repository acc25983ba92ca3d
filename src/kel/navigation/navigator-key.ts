import type { NavigatorController } from './navigator-controller';

/** The root navigator, for code outside any view (the return to "first_screen" after an expired login). */
export const navigatorKey: { current: NavigatorController | null } = { current: null };
