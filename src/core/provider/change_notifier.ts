export type Listener = () => void;

/**
 * Base of every state object: listeners, notify, dispose. `version` changes on
 * every notify so a view can subscribe through useSyncExternalStore.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private versionCounter = 0;

  get version(): number {
    return this.versionCounter;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.versionCounter += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
