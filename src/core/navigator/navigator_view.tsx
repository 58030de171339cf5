import { log } from '../../platform/log';
import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BackButton } from '../../platform/back_button/back_button';
import { loadFailedText } from '../constant/string';
import { EntryLoadBoundary, type EntryLoadFailed } from './entry_load';
import type { BackGuard, NavEntry, Navigator } from './navigator';
import type { Toaster } from './toaster';
import './navigator_view.css';

const EntryContext = createContext<NavEntry | null>(null);

/** The navigator entry the calling view was built in. */
export function useNavEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useNavEntry outside a navigator entry');
  return entry;
}

/** Holds a back guard for the calling screen while it is mounted. */
export function useBackGuard(navigator: Navigator, guard: BackGuard): void {
  const entry = useNavEntry();
  useEffect(() => navigator.addBackGuard(entry.id, guard), [navigator, entry.id, guard]);
}

export function useNotifier<
  T extends {
    version: number;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  },
>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}

/**
 * Renders the stack: pages below the top-most page stay mounted (they keep their
 * state) but hidden; overlays above it are drawn over it with their barrier.
 */
export function NavigatorView({
  navigator,
  toaster,
  backButton,
}: {
  navigator: Navigator;
  toaster: Toaster;
  backButton: BackButton;
}): ReactNode {
  useNotifier(navigator);
  useNotifier(toaster);
  useEffect(
    () =>
      backButton.listen(() => {
        navigator.back().catch((error: unknown) => log('back failed: ', error));
      }),
    [backButton, navigator],
  );
  const entries = navigator.entries;
  let lastPage = 0;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') lastPage = index;
  });
  return (
    <div className="nav-root">
      {entries.map((entry, index) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          <EntryView
            entry={entry}
            hidden={index < lastPage}
            navigator={navigator}
            toaster={toaster}
          />
        </EntryContext.Provider>
      ))}
      {toastGravities.map((gravity) => (
        <div key={gravity} className={`toast-layer toast-layer-${gravity}`} aria-live="polite">
          {toaster.toasts
            .filter((toast) => (toast.style.gravity ?? 'bottom') === gravity)
            .map((toast) => (
              <div
                key={toast.id}
                className="toast"
                data-testid="toast"
                role="status"
                style={{
                  backgroundColor: toast.style.backgroundColor,
                  color: toast.style.textColor,
                  fontSize: toast.style.fontSize,
                }}
              >
                {toast.text}
              </div>
            ))}
        </div>
      ))}
    </div>
  );
}

const toastGravities = ['top', 'center', 'bottom'] as const;

// Memoised so that a push or pop redraws only the entries whose place changed: a page
// below a new dialog keeps its rendered state instead of being rebuilt from its route.
const EntryView = memo(function EntryView({
  entry,
  hidden,
  navigator,
  toaster,
}: {
  entry: NavEntry;
  hidden: boolean;
  navigator: Navigator;
  toaster: Toaster;
}): ReactNode {
  const onBarrier = () => navigator.barrierTapped(entry.id);
  // Screens load on demand: nothing shows until a screen's code has come, and a screen whose
  // code does not come is left, with the reason, over the screen it was opened from.
  const onLoadFailed = (error: EntryLoadFailed) => {
    log('a screen could not load: ', error.reason);
    navigator.popEntry(entry.id);
    toaster.show(loadFailedText);
  };
  const content = (
    <EntryLoadBoundary onFailed={onLoadFailed}>
      <Suspense fallback={null}>{entry.build()}</Suspense>
    </EntryLoadBoundary>
  );
  if (entry.kind === 'page') {
    return (
      <section className="nav-page" hidden={hidden} data-route={entry.name ?? undefined}>
        {content}
      </section>
    );
  }
  return (
    <div
      className={`nav-overlay nav-${entry.kind}`}
      hidden={hidden}
      data-testid={`nav-${entry.kind}`}
    >
      <div
        className="nav-barrier"
        data-testid="nav-barrier"
        style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        onClick={onBarrier}
      />
      <div className="nav-overlay-body" role="dialog" aria-modal="true">
        {content}
      </div>
    </div>
  );
});
