// What the other areas use of the sing screen's helpers (the screen itself loads on demand,
// src/core/lazy_screens.ts).
export { getHeadSetState } from './audio_util';
