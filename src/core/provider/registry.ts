// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T> = abstract new (...args: any[]) => T;

interface Disposable {
  dispose(): void;
}

/**
 * The app-wide state objects, declared in order at the root and each created the
 * first time it is looked up, then kept for the run. Lookup is by type.
 */
export class ProviderRegistry {
  private readonly factories = new Map<ProviderType<unknown>, () => unknown>();
  private readonly instances = new Map<ProviderType<unknown>, unknown>();

  declare<T>(type: ProviderType<T>, create: () => T): this {
    if (this.factories.has(type)) throw new Error(`${type.name} is declared twice`);
    this.factories.set(type, create);
    return this;
  }

  get<T>(type: ProviderType<T>): T {
    // Instances and factories are stored under their own type: what `type` finds is a T.
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const create = this.factories.get(type);
    if (!create) throw new Error(`no state object of type ${type.name} is declared`);
    // `declare` stored a factory of a T under `type`.
    const instance = create() as T;
    this.instances.set(type, instance);
    return instance;
  }

  /** Whether the object has been created yet (creation is lazy). */
  isCreated(type: ProviderType<unknown>): boolean {
    return this.instances.has(type);
  }

  /** The declared types, in declaration order. */
  get declaredTypes(): ProviderType<unknown>[] {
    return [...this.factories.keys()];
  }

  dispose(): void {
    // A state object may or may not have `dispose`; those that have one are called.
    for (const instance of this.instances.values()) (instance as Partial<Disposable>).dispose?.();
    this.instances.clear();
  }
}
