/*
 * Lets a test press back by hand, calling the listeners registered at that moment.
 */
import type { BackButton } from './back_button';

export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  press(): void {
    // Loops over a copy, so a listener may stop or start listening during the press.
    for (const listener of [...this.listeners]) listener();
  }
}
