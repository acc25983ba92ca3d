export { SoundHelper, type SoundWrapper } from './sound-helper';
export { SOUND_ASSETS, SoundResources } from './sound-resources';
export { SOUND_REPEAT_GAP_MS, SoundUnit } from './sound-unit';
