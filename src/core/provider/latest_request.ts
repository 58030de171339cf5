/**
 * Numbers the fetches of one list so that only the answer of the latest one is
 * applied: a slower answer to a request the user has moved on from is dropped.
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a request; answers the check that tells whether it is still the latest. */
  begin(): () => boolean {
    const id = ++this.latest;
    return () => id === this.latest;
  }
}
