import { platformLog } from './platform-log.ts';

const log = platformLog('camera');

/**
 * Error lines of the camera pipeline and detectors. Prints nothing in a release build; the app may
 * point `sink` at its own logger.
 */
export const CameraConsole = log.console;

export const logError = log.error;
