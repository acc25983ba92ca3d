import { Atom, type AtomFetchTools, lazyAtom } from '../../atomic/index.ts';
import { ApiGetServiceInfo } from '../apis/service-info.ts';
import { ApiGetAllTestSubstance } from '../apis/test-conf.ts';
import { MeridConsole } from '../http/console.ts';
import { DefaultGradJs } from '../model/default-grad-js.ts';
import type { TestSubstance } from '../model/test-substance.ts';
import { parseJsonObject } from '../utils/json-read.ts';
import { SharedStorage } from './shared-storage.ts';

const TEN_MINUTES = 600_000;

/** The stored catalogue; one that no longer decodes counts as none rather than breaking start-up. */
function storedSubstances(): TestSubstance[] {
  try {
    return SharedStorage.testSubstance.get() ?? [];
  } catch (e) {
    MeridConsole.error({ method: 'prefs', key: SharedStorage.testSubstance.key, error: String(e) });
    return [];
  }
}

/** The test-substance catalogue, written back to the preference store on every change. */
export const substanceAtom = lazyAtom(
  () =>
    new Atom<TestSubstance[]>(storedSubstances(), {
      cacheTime: TEN_MINUTES,
      fetch: async (tools: AtomFetchTools<TestSubstance[]>) => {
        tools.set(await ApiGetAllTestSubstance().throwError());
      },
      onSet: (_tools, list: TestSubstance[]) => SharedStorage.testSubstance.set(list),
    }),
);

/** The catalogue by substance id (0 for a substance without one; a later one wins). */
export const substanceIdMapAtom = lazyAtom(
  () =>
    new Atom<Map<number, TestSubstance>>(new Map(), {
      deps: [substanceAtom()],
      fetch: (tools: AtomFetchTools<Map<number, TestSubstance>>) => {
        const map = new Map<number, TestSubstance>();
        for (const s of tools.get(substanceAtom())) map.set(s.id ?? 0, s);
        tools.set(map);
      },
    }),
);

/** The graduation-score formula templates served under "default_grad_js". */
export const defaultGradJsAtom = lazyAtom(
  () =>
    new Atom<DefaultGradJs>(new DefaultGradJs(), {
      cacheTime: TEN_MINUTES,
      fetch: async (tools: AtomFetchTools<DefaultGradJs>) => {
        const [info] = await ApiGetServiceInfo('default_grad_js').throwError();
        if (!info) throw new Error('default_grad_js: no record');
        if (info.val === undefined) throw new Error('default_grad_js: no value');
        tools.set(DefaultGradJs.fromJson(parseJsonObject(info.val)));
      },
    }),
);
