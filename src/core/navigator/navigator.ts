import type { ReactNode } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';

export type EntryKind = 'page' | 'dialog' | 'sheet' | 'progress';

/** Builds a named route's screen from the argument the pusher passed. */
export type RouteBuilder = (argument: unknown) => ReactNode;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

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
  /** The barrier's colour behind an overlay; missing: the usual dimming. */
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
export class Navigator extends ChangeNotifier {
  private stack: LiveEntry[] = [];
  private nextId = 1;

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
    private readonly onUnknownRoute: (name: string) => void = (name) => {
      throw new Error(`no route named "${name}"`);
    },
  ) {
    super();
    void this.push(this.pageEntry(initialRoute, undefined));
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

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.push(this.pageEntry(name, argument)) as Promise<T | undefined>;
  }

  /** Replaces the top page (and whatever overlays sit on it) by a new page. */
  pushReplacementNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const entry = this.pageEntry(name, argument);
    let last = this.stack.length - 1;
    while (last > 0 && this.stack[last]?.kind !== 'page') last--;
    this.removeFrom(Math.max(last, 0));
    return this.push(entry) as Promise<T | undefined>;
  }

  /** Pushes a page and removes every entry below it for which `keep` is false, from the top down. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: NavEntry) => boolean,
    argument?: unknown,
  ): Promise<T | undefined> {
    const entry = this.pageEntry(name, argument);
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1] as LiveEntry)) {
      this.stack.pop()?.resolve(undefined);
    }
    return this.push(entry) as Promise<T | undefined>;
  }

  /** Replaces the whole stack by one page (the logout). */
  replaceAll<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil<T>(name, () => false, argument);
  }

  showDialog<T = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.push(this.overlayEntry('dialog', build, options)) as Promise<T | undefined>;
  }

  showBottomSheet<T = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.push(this.overlayEntry('sheet', build, options)) as Promise<T | undefined>;
  }

  /** The modal progress dialog: neither back nor a tap outside closes it, only its caller's pop. */
  showProgress(build: () => ReactNode): Promise<undefined> {
    return this.push(
      this.overlayEntry('progress', build, { barrierDismissible: false, backDismissible: false }),
    ) as Promise<undefined>;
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
  popUntil(name: string): void {
    let changed = false;
    while (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1] as LiveEntry;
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

  private pageEntry(name: string, argument: unknown): LiveEntry {
    const builder = this.routes[name];
    if (!builder) {
      this.onUnknownRoute(name);
    }
    return this.liveEntry({
      kind: 'page',
      name,
      argument,
      build: () => (builder ? builder(argument) : null),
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

  private push(entry: LiveEntry): Promise<unknown> {
    const result = new Promise<unknown>((resolve) => {
      entry.resolve = resolve;
    });
    this.stack.push(entry);
    this.notifyListeners();
    return result;
  }

  private removeFrom(index: number): void {
    const removed = this.stack.splice(index);
    for (const entry of removed.reverse()) entry.resolve(undefined);
  }
}
