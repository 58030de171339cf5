import type { BackButton } from './back_button';

/**
 * In the browser one extra history entry is kept on top: a press of back pops it,
 * we push it again and report the press, so the app's navigator decides what back
 * means.
 */
export class WebBackButton implements BackButton {
  listen(onBack: () => void): () => void {
    const guard = { cantorelyGuard: true };
    if (!isGuard(history.state)) history.pushState(guard, '');
    const onPopState = () => {
      history.pushState(guard, '');
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
}

/** Whether a history state is our guard entry (it may be another page's state, or none). */
function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    'cantorelyGuard' in state &&
    state.cantorelyGuard === true
  );
}
