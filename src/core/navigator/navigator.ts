import type { ReactNode } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'progress';

import type { RouteArguments } from '../routes';

/**
 * What a push of route `K` of the map `M` takes after the name: nothing for a route
 * whose argument may be left out (its type includes undefined), else exactly one argument.
 */
export type RouteArgumentList<M, K extends keyof M> = undefined extends M[K]
  ? [argument?: M[K]]
  : [argument: M[K]];

/** Route names of the map `M`. */
export type RouteName<M = RouteArguments> = keyof M & string;

/** Builds a named route's screen from the argument object the pusher passed, typed by the map. */
export type RouteBuilder<M, K extends keyof M> = (
  ...argument: RouteArgumentList<M, K>
) => ReactNode;

/** One builder for each route of the map `M`. */
export type RouteTable<M = RouteArguments> = { readonly [K in keyof M]: RouteBuilder<M, K> };

/** Route names of the map `M` that are pushed without an argument. */
export type PlainRouteName<M = RouteArguments> = {
  [K in RouteName<M>]: undefined extends M[K] ? K : never;
}[RouteName<M>];

/** A back guard answers whether the entry may be popped. */
export type BackGuard = () => Promise<boolean> | boolean;

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name of a page; null for dialogs, sheets and the progress dialog. */
  readonly name: string | null;
  readonly argument: unknown;
  readonly build: () => ReactNode;
  /** Whether a tap on the barrier closes it (dialogs and sheets). */
  readonly barrierDismissible: boolean;
  /** Whether the system back may close it; the progress dialog refuses. */
  readonly backDismissible: boolean;
  /** The barrier's colour behind an overlay; missing: the usual dimming ("transparent" for the sing screen's panels). */
  readonly barrierColor?: string;
}

interface LiveEntry extends NavEntry {
  resolve(result: unknown): void;
  guards: Set<BackGuard>;
}

export interface OverlayOptions {
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  /** "transparent" leaves the screen behind the overlay undimmed. */
  barrierColor?: string;
}

/**
 * One stack for pages, dialogs, bottom sheets and the modal progress dialog, so that
 * "pop" closes whatever is on top and a count of pops means what it says. Each push
 * answers a promise of the result its entry is popped with (undefined when it is
 * popped without one or removed by a replace).
 */
export class Navigator<M = RouteArguments> extends ChangeNotifier {
  private stack: LiveEntry[] = [];
  private nextId = 1;

  constructor(
    private readonly routes: RouteTable<NoInfer<M>>,
    initialRoute: PlainRouteName<NoInfer<M>>,
    private readonly onUnknownRoute: (name: string) => void = (name) => {
      throw new Error(`no route named "${name}"`);
    },
  ) {
    super();
    // A plain route's argument list is empty; the compiler cannot resolve that for a generic map.
    const noArgument = [] as unknown as RouteArgumentList<M, PlainRouteName<M>>;
    void this.push(this.pageEntry(initialRoute, ...noArgument));
  }

  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Route name of the top-most page. */
  get currentRoute(): string | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry?.kind === 'page') return entry.name;
    }
    return null;
  }

  /** Whether the table holds `name` (local-only pages exist in local builds only). */
  hasRoute(name: string): name is RouteName<M> {
    return Object.hasOwn(this.routes, name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed<K extends RouteName<M>, T = unknown>(
    name: K,
    ...argument: RouteArgumentList<M, K>
  ): Promise<T | undefined> {
    return this.push<T>(this.pageEntry(name, ...argument));
  }

  /** Replaces the top page (and whatever overlays sit on it) by a new page. */
  pushReplacementNamed<K extends RouteName<M>, T = unknown>(
    name: K,
    ...argument: RouteArgumentList<M, K>
  ): Promise<T | undefined> {
    const entry = this.pageEntry(name, ...argument);
    let last = this.stack.length - 1;
    while (last > 0 && this.stack[last]?.kind !== 'page') last--;
    this.removeFrom(Math.max(last, 0));
    return this.push<T>(entry);
  }

  /** Pushes a page and removes every entry below it for which `keep` is false, from the top down. */
  pushNamedAndRemoveUntil<K extends RouteName<M>, T = unknown>(
    name: K,
    keep: (entry: NavEntry) => boolean,
    ...argument: RouteArgumentList<M, K>
  ): Promise<T | undefined> {
    const entry = this.pageEntry(name, ...argument);
    for (let top = this.stack.at(-1); top && !keep(top); top = this.stack.at(-1)) {
      this.stack.pop();
      top.resolve(undefined);
    }
    return this.push<T>(entry);
  }

  /** Replaces the whole stack by one page (the logout). */
  replaceAll<K extends RouteName<M>, T = unknown>(
    name: K,
    ...argument: RouteArgumentList<M, K>
  ): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil<K, T>(name, () => false, ...argument);
  }

  showDialog<T = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>(this.overlayEntry('dialog', build, options));
  }

  showBottomSheet<T = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>(this.overlayEntry('sheet', build, options));
  }

  /** The modal progress dialog: neither back nor a tap outside closes it, only its caller's pop. */
  showProgress(build: () => ReactNode): Promise<undefined> {
    return this.push<undefined>(
      this.overlayEntry('progress', build, { barrierDismissible: false, backDismissible: false }),
    );
  }

  /** Pops the top entry with `result`. The first page is never popped. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.stack.pop()?.resolve(result);
    this.notifyListeners();
  }

  /** Pops a given entry if it is on the stack (a dialog closing itself). */
  popEntry(entryId: number, result?: unknown): void {
    if (this.top?.id === entryId) this.pop(result);
  }

  /** Pops until the top-most page is `name` (overlays on it are popped too). */
  popUntil(name: RouteName<M>): void {
    let changed = false;
    for (let top = this.stack.at(-1); top && this.stack.length > 1; top = this.stack.at(-1)) {
      if (top.kind === 'page' && top.name === name) break;
      this.stack.pop();
      top.resolve(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** A tap on the barrier behind an overlay. */
  barrierTapped(entryId: number): void {
    const top = this.top;
    if (top?.id === entryId && top.barrierDismissible) this.pop();
  }

  /**
   * The system back (browser back, Android back button): asks the top entry's guards,
   * then pops. Answers whether something was popped.
   */
  async back(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length <= 1 || !top.backDismissible) return false;
    for (const guard of [...top.guards]) {
      if (!(await guard())) return false;
    }
    if (this.top !== top) return false;
    this.pop();
    return true;
  }

  /** Holds a back guard for an entry; answers the function that releases it. */
  addBackGuard(entryId: number, guard: BackGuard): () => void {
    const entry = this.stack.find((e) => e.id === entryId);
    entry?.guards.add(guard);
    return () => entry?.guards.delete(guard);
  }

  private pageEntry<K extends RouteName<M>>(
    name: K,
    ...argument: RouteArgumentList<M, K>
  ): LiveEntry {
    // A local-only page is in the table of local builds only, so a name may be missing.
    const builder: RouteBuilder<M, K> | undefined = this.hasRoute(name)
      ? this.routes[name]
      : undefined;
    if (!builder) {
      this.onUnknownRoute(name);
    }
    return this.liveEntry({
      kind: 'page',
      name,
      argument: argument[0],
      build: () => (builder ? builder(...argument) : null),
      barrierDismissible: false,
      backDismissible: true,
    });
  }

  private overlayEntry(
    kind: EntryKind,
    build: () => ReactNode,
    options: OverlayOptions,
  ): LiveEntry {
    return this.liveEntry({
      kind,
      name: null,
      argument: undefined,
      build,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor,
    });
  }

  private liveEntry(fields: Omit<NavEntry, 'id'>): LiveEntry {
    return { ...fields, id: this.nextId++, resolve: () => undefined, guards: new Set() };
  }

  private push<T>(entry: LiveEntry): Promise<T | undefined> {
    const result = new Promise<unknown>((resolve) => {
      entry.resolve = resolve;
    });
    this.stack.push(entry);
    this.notifyListeners();
    // The pusher names the type of result its entry is popped with; the popper passes it.
    return result as Promise<T | undefined>;
  }

  private removeFrom(index: number): void {
    const removed = this.stack.splice(index);
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }
}
