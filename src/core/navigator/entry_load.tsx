import { Component, type ReactNode } from 'react';

/**
 * What an entry's screen throws while it draws when the code or services it is made with did
 * not arrive (a fetch that failed on a bad network). The entry is given up; a later visit
 * loads again.
 */
export class EntryLoadFailed extends Error {
  /**
   * @param reason what failed
   * @param handled called once the failed entry is given up: what the next visit needs to
   *   load again (a React lazy component keeps its failure, so the next visit needs a new one)
   */
  constructor(
    readonly reason: unknown,
    readonly handled: () => void = () => undefined,
  ) {
    super(`the screen could not load: ${String(reason)}`);
  }
}

interface Props {
  /** Called once when the entry's screen could not load. */
  onFailed(error: EntryLoadFailed): void;
  children: ReactNode;
}

/**
 * Around each entry: a screen that could not load draws nothing and is reported, so the
 * screens below it stay up. Any other failure goes on up, as before.
 */
export class EntryLoadBoundary extends Component<Props, { failed: unknown }> {
  override state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: unknown } {
    return { failed: error };
  }

  override componentDidCatch(error: unknown): void {
    if (!(error instanceof EntryLoadFailed)) return;
    error.handled();
    this.props.onFailed(error);
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (failed instanceof EntryLoadFailed) return null;
    throw failed;
  }
}
