import type { ReactNode } from 'react';
import type { AtomState } from '../../atomic/index.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';

/** What the record view's lap rows and tool row start, and what it shows under the laps. */
export interface LapRoads {
  tap(lap: number): Promise<void>;
  longPress(lap: number): Promise<void>;
  openSettings(): unknown;
  card: ReactNode;
  panel: ReactNode;
}

export interface LapSelection {
  group: number;
  selectedLap: number | undefined;
  setSelectedLap(lap: number | undefined): void;
}

/** The lap roads: for now a tap or long press only selects the lap. */
export function useLapIdentification(_s: AtomState, _ctx: ViewContext, sel: LapSelection): LapRoads {
  return {
    tap: async (lap) => sel.setSelectedLap(lap),
    longPress: async (lap) => sel.setSelectedLap(lap),
    openSettings: () => {},
    card: null,
    panel: null,
  };
}
