// @vitest-environment node
// The cast state object over the local build's real sender and browser: the web plugins talk
// to the local stack's cast bridge, which speaks CASTV2 to the simulated receiver.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStack, type TestStack } from '../../devstack/test_fixture';
import { BridgeCastSender, BridgeMdnsBrowser } from '../platform/cast/bridge/bridge_plugins';
import { CastBridge } from '../platform/cast/bridge/cast_bridge';
import { FakeClock } from '../platform/clock/fake_clock';
import { PluginCastSender } from '../platform/cast/cast_plugin';
import { PluginMdnsService } from '../platform/mdns/mdns_plugin';
import { FakePreferenceService } from '../platform/preferences/fake_preference_service';
import { expectLogError } from '../test/capture_log';
import { CastProvider } from './cast_provider';

/**
 * Set once in `beforeAll` and shared by all the tests, so the simulated receiver keeps its state
 * from one test to the next.
 */
let s: TestStack;
/**
 * Stands for the browser's storage, which outlives a page: every page opened here gets this one
 * object, which is how a second page finds the session the first one stored. A test that fills it
 * has to leave it empty for the next.
 */
const preferences = new FakePreferenceService();

/** The ids of the searches the pages asked the bridge for. */
const browseIds: string[] = [];

/**
 * A page's cast state object over the bridge; `leave` closes its event stream, as a reload or
 * a closed tab does.
 */
function openPage() {
  // One controller per page, so leaving one page cuts its own event stream and no other's.
  const leaving = new AbortController();
  // Wraps the real fetch to do two things: note the id of each search, and tie only the event
  // stream to the page's life. Other requests pass through untouched and are not aborted by
  // `leave`.
  const fetchFn: typeof fetch = (input, init) => {
    const url = String(input);
    // The body is typed as any fetch body, so the string check comes before parsing; the cast
    // names the one field read here.
    if (url.endsWith('/browse') && typeof init?.body === 'string')
      browseIds.push((JSON.parse(init.body) as { browserId: string }).browserId);
    if (!url.includes('/events?')) return fetch(input, init);
    // A page that has gone opens its stream no more.
    if (leaving.signal.aborted) return new Promise<Response>(() => undefined);
    // The page's signal replaces any signal the caller gave, so `leave` is what ends the stream.
    return fetch(input, { ...init, signal: leaving.signal });
  };
  // The sender and the browser share this one bridge, so a page's searches and its cast session go
  // through the same `fetchFn`.
  const bridge = new CastBridge(`${s.url}dev/cast/`, fetchFn);
  const cast = new CastProvider({
    mdns: new PluginMdnsService(new BridgeMdnsBrowser(bridge)),
    castSender: new PluginCastSender(new BridgeCastSender(bridge), 'CC1AD845'),
    preferences,
    clock: new FakeClock(),
  });
  return { cast, leave: () => leaving.abort() };
}

/**
 * For tests that never reload the page and so have no use for `leave`.
 */
const page = () => openPage().cast;

/**
 * Asks the stack itself what the receiver runs and which commands reached it, so the assertions do
 * not rest on what the page believes.
 */
async function receiver() {
  return (await s.request('dev/cast/receiver')).body.data as {
    application: { appId: string } | null;
    commands: { type: string }[];
  };
}

// The short announce delay leaves a gap in which a search has started but found nothing, which the
// first test checks before it waits for the device.
beforeAll(async () => {
  s = await startTestStack({ cast: { announceDelayMs: 50 } });
});
afterAll(() => s.close());

describe('casting through the local stack', () => {
  // The order matters throughout: the second page can rejoin only because the first stored its
  // session, and the command list at the end covers both pages.
  it('finds the receiver, connects, casts, rejoins from a new page and disconnects', async () => {
    const first = page();
    await first.reconnectOrDiscover();
    expect(first.servicesFound).toBe(false);
    await vi.waitFor(() => expect(first.devices).toHaveLength(1));
    const device = first.devices[0];
    if (!device) throw new Error('no device');
    // The device is listed before its friendly name is known, so the name needs a wait of its own.
    await vi.waitFor(() => expect(device.friendlyName).toBe('Living Room TV'));

    await first.connectToDevice(device);
    expect(first.castConnected).toBe(true);
    // The session is stored after `connectToDevice` has resolved, so the test waits for it; a
    // second page opened earlier could find nothing to rejoin.
    await vi.waitFor(() => expect(preferences.values.get('cast_session_sender_id')).toBeTruthy());
    expect((await receiver()).application?.appId).toBe('CC1AD845');

    const sender = first.castSender;
    await sender?.load({
      contentId: `${s.url}media/songs/x/cast.mp4`,
      title: 'Song',
      subtitle: 'Artist',
      images: [`${s.url}media/songs/x/cover.png`],
      contentType: 'video/mp4',
      autoPlay: true,
      currentTimeSeconds: 0,
      playbackRate: 1,
    });
    await sender?.pause();
    await sender?.seek(12.5);
    await sender?.setVolume(0.3);

    // A reload: a new page rejoins the stored session without searching.
    const second = page();
    await second.reconnectOrDiscover();
    expect(second.castConnected).toBe(true);
    // No search object means the page took the rejoin path and did not fall back to discovery.
    expect(second.serviceDiscovery).toBeNull();
    await second.castSender?.play();
    await second.castSender?.stop();
    // One 'launch' for two pages: rejoining attached to the running application and did not start
    // it again.
    expect((await receiver()).commands.map((c) => c.type)).toEqual([
      'launch',
      'load',
      'pause',
      'seek',
      'volume',
      'play',
      'stop',
    ]);

    await second.disconnect();
    // Disconnecting from the second page also clears what the first one stored, since both use the
    // same preferences.
    expect(preferences.values.size).toBe(0);
    expect(second.castConnected).toBe(false);
    first.dispose();
    second.dispose();
  });

  // The old page's search is never stopped, only its stream is cut, so the new page must find the
  // receiver while the earlier search may still be open on the bridge.
  it('finds the receiver again on a reloaded page, whose searches are its own', async () => {
    const before = openPage();
    await before.cast.discover();
    await vi.waitFor(() => expect(before.cast.devices).toHaveLength(1));
    // The picker closes, the search goes on; then the page reloads.
    expectLogError('cast bridge stream:  AbortError');
    before.leave();
    const after = openPage();
    await after.cast.discover();
    await vi.waitFor(() => expect(after.cast.devices).toHaveLength(1));
    // Ids gathered from every page opened so far must all differ; a repeated id would make the set
    // smaller than the list.
    expect(new Set(browseIds).size).toBe(browseIds.length);
    before.cast.dispose();
    after.cast.dispose();
  });

  it('is no longer casting once the application is stopped elsewhere', async () => {
    const cast = page();
    await cast.discover();
    await vi.waitFor(() => expect(cast.devices).toHaveLength(1));
    const device = cast.devices[0];
    if (!device) throw new Error('no device');
    await cast.connectToDevice(device);
    // Six entries make up a stored session, so this waits until it is written completely before
    // the application is ended.
    await vi.waitFor(() => expect(preferences.values.size).toBe(6));
    const receiverState = s.stack.castReceiver;
    if (!receiverState) throw new Error('no receiver');

    receiverState.reset(); // the application ends, as when another phone stops it
    await vi.waitFor(() => expect(cast.castConnected).toBe(false));
    // An end from elsewhere leaves the same state as a disconnect: no sender and nothing stored to
    // rejoin.
    expect([cast.castSender, preferences.values.size]).toEqual([null, 0]);
    expect(cast.serviceDiscovery).not.toBeNull(); // searching again, for the picker
    cast.dispose();
  });

  // Covers two failures that must not throw: a connection to a port where nothing is expected to
  // listen, and a rejoin whose receiver exists but whose destination id it does not know.
  it('answers false for a receiver that is not there, and for a session that is gone', async () => {
    const cast = page();
    const sender = new PluginCastSender(
      new BridgeCastSender(new CastBridge(`${s.url}dev/cast/`)),
      'CC1AD845',
    );
    const nobody = sender.device({
      name: 'x',
      type: '_googlecast._tcp',
      host: '127.0.0.1',
      port: 1,
    });
    await cast.connectToDevice(nobody);
    expect([cast.castConnected, cast.castSender]).toEqual([false, null]);
    const state = s.stack.castReceiver;
    if (!state) throw new Error('no receiver');
    // Writes a complete session by hand, with the real receiver's host and port, so that only the
    // destination id can make the rejoin fail.
    for (const [key, value] of Object.entries({
      cast_session_host: state.host,
      cast_session_port: state.port,
      cast_session_device_name: state.name,
      cast_session_device_type: '_googlecast._tcp',
      cast_session_sender_id: 'sender-1',
      cast_session_destination_id: 'no-such-transport',
    }))
      preferences.values.set(key, value);
    expect(await cast.reconnect()).toBe(false);
    expect(cast.castSender).toBeNull();
    // The failed rejoin is not relied on to clear the shared preferences, so the test does it.
    preferences.values.clear();
    cast.dispose();
  });

  // Two ways another site could post: with a foreign Origin header, and as text/plain, a content
  // type browsers send across sites without a preflight. Both must get 403, although the second
  // body is valid JSON.
  it('refuses bridge requests from another site', async () => {
    const answer = await s.request('dev/cast/connect', {
      method: 'POST',
      json: { clientId: 'c', host: '127.0.0.1', port: 1 },
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(answer.status).toBe(403);
    const form = await fetch(`${s.url}dev/cast/connect`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"clientId":"c","host":"127.0.0.1","port":1}',
    });
    expect(form.status).toBe(403);
  });
});
