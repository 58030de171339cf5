/*
 * Checks the navigator's single stack of pages and overlays, and the timed removal of toasts. Most
 * navigator cases push entries onto a small route table whose builders render nothing, then
 * compare the stack, the settled promises or both. One case uses the app's real table, to tie the
 * compile-time argument types to real routes. Each case builds its own navigator or toaster, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { devWidgetsRoute } from '../../components/dev/dev_routes';
import { Profile } from '../model/profile';
import { buildRouteTable } from '../routes';
import { Navigator, type RouteTable } from './navigator';
import { Toaster } from './toaster';

/**
 * Undefined in a route's type lets it be pushed without an argument; '/' needs that to serve as
 * the initial route.
 */
interface TestRoutes {
  '/': undefined;
  '/a': { some: string } | undefined;
  '/b': undefined;
}

const routes: RouteTable<TestRoutes> = { '/': () => null, '/a': () => null, '/b': () => null };

/**
 * Overlays have a null name, so their kind stands in: a dialog over the first page gives ['/',
 * 'dialog'].
 */
function stackOf(nav: Navigator<TestRoutes>) {
  return nav.entries.map((e) => e.name ?? e.kind);
}

describe('Navigator', () => {
  it('answers each push with the result its entry is popped with', async () => {
    const nav = new Navigator<TestRoutes>(routes, '/');
    const page = nav.pushNamed<'/a', string>('/a');
    const dialog = nav.showDialog<string>(() => null);
    // Both pops must come before the awaits, since a push's promise settles only when its entry
    // leaves the stack. The dialog is on top, so it takes the first result.
    nav.pop('from dialog');
    nav.pop('from page');
    await expect(dialog).resolves.toBe('from dialog');
    await expect(page).resolves.toBe('from page');
    expect(stackOf(nav)).toEqual(['/']);
  });

  it('counts pops through dialogs, sheets and the progress dialog', async () => {
    const nav = new Navigator<TestRoutes>(routes, '/');
    void nav.pushNamed('/a');
    const sheet = nav.showBottomSheet(() => null);
    void nav.showDialog(() => null);
    void nav.showProgress(() => null);
    expect(stackOf(nav)).toEqual(['/', '/a', 'sheet', 'dialog', 'progress']);
    // A direct pop ignores the dismissible flags, so it closes even the progress dialog. The order
    // is progress, dialog, sheet, which is why 'done' reaches the sheet.
    nav.pop();
    nav.pop();
    nav.pop('done');
    await expect(sheet).resolves.toBe('done');
    expect(stackOf(nav)).toEqual(['/', '/a']);
  });

  it('never pops the first page', () => {
    const nav = new Navigator<TestRoutes>(routes, '/');
    nav.pop();
    expect(stackOf(nav)).toEqual(['/']);
  });

  it('passes the same argument instance', () => {
    const argument = { some: 'thing' };
    const nav = new Navigator<TestRoutes>(routes, '/');
    void nav.pushNamed('/a', argument);
    expect(nav.top?.argument).toBe(argument);
  });

  it('replaces the top page with its overlays, all of them, or up to a route', async () => {
    const nav = new Navigator<TestRoutes>(routes, '/');
    void nav.pushNamed('/a');
    const dialog = nav.showDialog(() => null);
    // The cut starts at the top-most page, index 1, so '/a' and its dialog both go, and the
    // dialog's promise resolves with undefined.
    void nav.pushReplacementNamed('/b');
    await expect(dialog).resolves.toBeUndefined();
    expect(stackOf(nav)).toEqual(['/', '/b']);

    void nav.pushNamed('/a');
    void nav.showDialog(() => null);
    nav.popUntil('/b');
    expect(stackOf(nav)).toEqual(['/', '/b']);

    // Unlike pop, this removes the first page too.
    void nav.replaceAll('/a');
    expect(stackOf(nav)).toEqual(['/a']);
  });

  it('refuses an unknown route', () => {
    const nav = new Navigator<TestRoutes>(routes, '/');
    // @ts-expect-error: not a route of the map
    expect(() => nav.pushNamed('/nowhere')).toThrow('/nowhere');
  });

  it('checks each push against the argument its route takes', () => {
    // The calls marked as type errors still run, and their pushes succeed because the names are in
    // the table. No screen is built, as a push only stores the builder.
    const nav = new Navigator(buildRouteTable(), '/');
    const profile = new Profile('Ann', 'bio', null, 'en', 'f', null);
    void nav.pushNamed('/edit_profile', profile);
    void nav.pushNamed('/about');
    // @ts-expect-error: "/edit_profile" needs its profile
    void nav.pushNamed('/edit_profile');
    // @ts-expect-error: "/about" takes no argument
    void nav.pushNamed('/about', profile);
    // @ts-expect-error: "/sing" takes its arguments, not a profile
    void nav.pushReplacementNamed('/sing', profile);
    // @ts-expect-error: "/terms" takes the agreements map
    void nav.replaceAll('/terms', new Map([['terms', 'yes']]));
    // Local-only pages take their address's query or nothing.
    void nav.pushNamedAndRemoveUntil(devWidgetsRoute, () => true, new URLSearchParams());
    // @ts-expect-error: a local-only page takes no profile
    void nav.pushNamedAndRemoveUntil(devWidgetsRoute, () => true, profile);
    // A keep function that returns true removes nothing, so the last push simply lands on top.
    expect(nav.currentRoute).toBe(devWidgetsRoute);
  });

  describe('back', () => {
    it('pops dialogs and pages, but not the progress dialog or the first page', async () => {
      const nav = new Navigator<TestRoutes>(routes, '/');
      void nav.pushNamed('/a');
      void nav.showProgress(() => null);
      expect(await nav.back()).toBe(false);
      // The refused back left the progress dialog on the stack, so it has to be popped directly.
      nav.pop();
      void nav.showDialog(() => null);
      expect(await nav.back()).toBe(true);
      expect(await nav.back()).toBe(true);
      expect(await nav.back()).toBe(false);
      expect(stackOf(nav)).toEqual(['/']);
    });

    it('asks the back guard of the top entry', async () => {
      const nav = new Navigator<TestRoutes>(routes, '/');
      void nav.pushNamed('/a');
      // The guard reads this variable at each call, so changing it later alters the answer without
      // registering again.
      let allow = false;
      const release = nav.addBackGuard(nav.top!.id, () => Promise.resolve(allow));
      expect(await nav.back()).toBe(false);
      expect(nav.currentRoute).toBe('/a');
      allow = true;
      expect(await nav.back()).toBe(true);
      expect(nav.currentRoute).toBe('/');
      release();
    });

    it('closes a dismissible overlay on a barrier tap only', async () => {
      const nav = new Navigator<TestRoutes>(routes, '/');
      const closable = nav.showDialog(() => null);
      nav.barrierTapped(nav.top!.id);
      await expect(closable).resolves.toBeUndefined();
      void nav.showDialog(() => null, { barrierDismissible: false });
      nav.barrierTapped(nav.top!.id);
      // The first page and the dialog that ignored the tap remain.
      expect(nav.entries).toHaveLength(2);
    });
  });
});

describe('Toaster', () => {
  it.each([
    ['short', {}, 2500],
    ['long', { long: true }, 3500],
  ] as const)('a %s toast stays for its duration', (_name, style, ms) => {
    const clock = new FakeClock();
    const toaster = new Toaster(clock);
    toaster.show('Hello', style);
    // Stops one millisecond short: for the short toast, 2499 keeps it and the next advance reaches
    // 2500, which removes it.
    clock.advance(ms - 1);
    expect(toaster.toasts.map((toast) => toast.text)).toEqual(['Hello']);
    clock.advance(1);
    expect(toaster.toasts).toEqual([]);
  });
});
