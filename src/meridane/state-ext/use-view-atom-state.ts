import { type AtomState, useAtomState } from '../../atomic';
import { useViewContext } from './view-context';

/**
 * The atom-aware view state of a screen, whose on-screen test also asks
 * whether the screen's route is still open (a closing page stops re-rendering).
 */
export function useViewAtomState(): AtomState {
  const ctx = useViewContext();
  return useAtomState({ isOnScreen: () => ctx.isOnScreen() });
}
