/**
 * Chromium frees a node that has been let go of only while its context renders: a context that
 * is suspended (as the app's contexts are whenever nothing plays) keeps a stopped buffer source,
 * with the decoded file it played, or a convolver with its room, until it runs again. Taking
 * the buffer from the node frees it at once.
 */

/** Stops a buffer source for good: no end event, no edges, and its buffer let go. */
export function letGoOfSource(source: AudioBufferSourceNode): void {
  source.onended = null;
  try {
    source.stop();
  } catch {
    // Never started: nothing to stop.
  }
  source.disconnect();
  source.buffer = null;
}

/** Lets go of a convolver's room (some 25 MB for 2 s of stereo) and its edges. */
export function letGoOfConvolver(convolver: ConvolverNode): void {
  convolver.disconnect();
  convolver.buffer = null;
}
