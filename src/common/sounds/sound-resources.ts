import { SoundPool } from '../../platform/audio-pool';
import { SoundUnit } from './sound-unit';

/** Asset of each member, in the order `init` touches them. */
export const SOUND_ASSETS = {
  SA_Bee: 'assets/sounds/bee.mp3',
  SA_Capture: 'assets/sounds/capture.mp3',
  SA_1: 'assets/sounds/1.mp3',
  SA_2: 'assets/sounds/2.mp3',
  SA_3: 'assets/sounds/3.mp3',
  SA_4: 'assets/sounds/4.mp3',
  SA_5: 'assets/sounds/5.mp3',
  SA_6: 'assets/sounds/6.mp3',
  SA_7: 'assets/sounds/7.mp3',
  SA_8: 'assets/sounds/8.mp3',
  SA_9: 'assets/sounds/9.mp3',
  SA_0: 'assets/sounds/0.mp3',
  SA_Dot: 'assets/sounds/点.mp3',
  SA_Positive: 'assets/sounds/正.mp3',
  SA_Negetive: 'assets/sounds/负.mp3',
  SA_Clear: 'assets/sounds/清空.mp3',
  SA_Backspace: 'assets/sounds/删除.mp3',
  SA_Submit: 'assets/sounds/提交.mp3',
} as const;

let pool: SoundPool | undefined;
const units = new Map<string, SoundUnit>();

// Each unit is created, and starts loading, the first time it is read.
function unit(asset: string): SoundUnit {
  let u = units.get(asset);
  if (!u) {
    u = new SoundUnit(SoundResources.pool, asset);
    units.set(asset, u);
  }
  return u;
}

/** The app-wide short sounds, kept for the whole run in one shared pool. */
export const SoundResources = {
  /** The shared pool, created at its first use. */
  get pool(): SoundPool {
    pool ??= new SoundPool({ streamType: 'ring', maxStreams: 50 });
    return pool;
  },

  get SA_Bee(): SoundUnit {
    return unit(SOUND_ASSETS.SA_Bee);
  },
  /** Loaded at start-up; the face capture plays the file through its own players. */
  get SA_Capture(): SoundUnit {
    return unit(SOUND_ASSETS.SA_Capture);
  },
  get SA_1(): SoundUnit {
    return unit(SOUND_ASSETS.SA_1);
  },
  get SA_2(): SoundUnit {
    return unit(SOUND_ASSETS.SA_2);
  },
  get SA_3(): SoundUnit {
    return unit(SOUND_ASSETS.SA_3);
  },
  get SA_4(): SoundUnit {
    return unit(SOUND_ASSETS.SA_4);
  },
  get SA_5(): SoundUnit {
    return unit(SOUND_ASSETS.SA_5);
  },
  get SA_6(): SoundUnit {
    return unit(SOUND_ASSETS.SA_6);
  },
  get SA_7(): SoundUnit {
    return unit(SOUND_ASSETS.SA_7);
  },
  get SA_8(): SoundUnit {
    return unit(SOUND_ASSETS.SA_8);
  },
  get SA_9(): SoundUnit {
    return unit(SOUND_ASSETS.SA_9);
  },
  get SA_0(): SoundUnit {
    return unit(SOUND_ASSETS.SA_0);
  },
  get SA_Dot(): SoundUnit {
    return unit(SOUND_ASSETS.SA_Dot);
  },
  get SA_Positive(): SoundUnit {
    return unit(SOUND_ASSETS.SA_Positive);
  },
  get SA_Negetive(): SoundUnit {
    return unit(SOUND_ASSETS.SA_Negetive);
  },
  get SA_Clear(): SoundUnit {
    return unit(SOUND_ASSETS.SA_Clear);
  },
  get SA_Backspace(): SoundUnit {
    return unit(SOUND_ASSETS.SA_Backspace);
  },
  get SA_Submit(): SoundUnit {
    return unit(SOUND_ASSETS.SA_Submit);
  },

  /** Creates the 18 units, which starts their loading; returns at once. */
  init(): void {
    for (const asset of Object.values(SOUND_ASSETS)) unit(asset);
  },
};
