/*
 * Drives the mDNS search and the cast state object against a fake platform, without network or
 * screen. Each test gets a fresh platform, provider and log capture. Tests act through the fakes,
 * resolving services on the newest browser or reporting session changes on the newest client, then
 * call `flush` so the listeners run before the assertions. What the provider did is read back from
 * its own fields, the stored preferences, the client's recorded calls and the number of browsers
 * started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { FakeMdnsBrowser } from '../platform/mdns/fake_mdns_browser';
import { CastProvider } from './cast_provider';
import { CAST_SERVICE_TYPE, DiscoveredService, ServiceDiscovery } from './service_discovery';
import { captureLog, expectLogError } from '../test/capture_log';

let platform: FakePlatform;
let cast: CastProvider;
let logs: string[];

/**
 * A zero timer fires after the promise callbacks already queued, so events delivered
 * asynchronously have reached their listeners once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A complete stored session. Its port is deliberately not 8009, so a test can tell the stored port
 * from the default.
 */
const storedSession = {
  cast_session_host: '192.168.1.20',
  cast_session_port: 8010,
  cast_session_device_name: 'Chromecast-abc',
  cast_session_device_type: CAST_SERVICE_TYPE,
  cast_session_sender_id: 'sender-7',
  cast_session_destination_id: 'transport-9',
};

/**
 * Writes straight into the fake's values, as if an earlier page had stored them; a partial set
 * gives an incomplete session.
 */
function store(entries: Partial<typeof storedSession>): void {
  for (const [key, value] of Object.entries(entries)) platform.preferences.values.set(key, value);
}

/**
 * The newest search, not the first: after a second `discover` this returns the replacement. It
 * throws when none was started, so a test fails here with a clear message.
 */
function browser(): FakeMdnsBrowser {
  const latest = platform.mdns.latest;
  if (!latest) throw new Error('no search was started');
  return latest;
}

// The provider takes the whole platform object, and creating both anew keeps stored sessions and
// client lists from leaking between tests.
beforeEach(() => {
  platform = createFakePlatform();
  cast = new CastProvider(platform);
  logs = captureLog();
});

describe('ServiceDiscovery', () => {
  // Three services resolved in one go arrive as a single batch of 3, yet all are kept, the
  // repeated 'TV' included. The batch has to be flushed before the search is stopped.
  it('keeps every resolved service in order, duplicates and all, and one change per batch', async () => {
    const discovery = new ServiceDiscovery(platform.mdns);
    const batches: number[] = [];
    discovery.changes.listen((batch) => batches.push(batch.length));
    await discovery.startDiscovery();
    expect(browser().serviceType).toBe('_googlecast._tcp');
    browser().resolve({ name: 'TV', address: '10.0.0.2', port: 8009 });
    browser().resolve({ name: 'TV', address: '10.0.0.2', port: 8009 });
    browser().resolve({ name: 'Bare' });
    await flush();
    await discovery.stopDiscovery();
    expect(batches).toEqual([3]);
    expect(discovery.foundServices.map((s) => s.name)).toEqual(['TV', 'TV', 'Bare']);
    // A service resolved with only a name gets an empty address and port 0 in place of undefined.
    const bare = discovery.foundServices[2];
    expect([bare?.address, bare?.port]).toEqual(['', 0]);
    expect(logs).toContain(
      'found device DiscoveredService(name: TV, type: _googlecast._tcp, hostName: , address: 10.0.0.2, port: 8009)',
    );
  });

  // Changes are not replayed to a late listener, so whoever subscribes after starting must read
  // `foundServices` for what came earlier; here that list holds one service while no batch
  // arrives.
  it('delivers no change raised while nobody listened', async () => {
    const discovery = new ServiceDiscovery(platform.mdns);
    await discovery.startDiscovery();
    browser().resolve({ name: 'TV' });
    await flush();
    const batches: number[] = [];
    discovery.changes.listen((batch) => batches.push(batch.length));
    await flush();
    expect(batches).toEqual([]);
    expect(discovery.foundServices).toHaveLength(1);
  });
});

describe('CastProvider search', () => {
  // With nothing stored, no client may be created at all: the zero count shows that no rejoin was
  // attempted before the search.
  it('first use searches: searching until the first receiver, then the devices', async () => {
    await cast.reconnectOrDiscover();
    expect(platform.castSender.clients).toHaveLength(0);
    expect(browser().running).toBe(true);
    expect(cast.servicesFound).toBe(false);
    browser().resolve({ name: 'Chromecast-abc', address: '10.0.0.2', port: 8009 });
    await flush();
    expect(cast.servicesFound).toBe(true);
    expect(cast.devices.map((d) => [d.name, d.host, d.port, d.type])).toEqual([
      ['Chromecast-abc', '10.0.0.2', 8009, '_googlecast._tcp'],
    ]);
  });

  // The two announcements are flushed separately, so they come as two batches, and the device must
  // still be reused across them: two list entries, one object, one device made by the sender.
  it('offers a receiver resolved twice twice, as one device object', async () => {
    await cast.discover();
    browser().resolve({ name: 'TV', address: '10.0.0.2', port: 8009 });
    await flush();
    browser().resolve({ name: 'TV', address: '10.0.0.2', port: 8009 });
    await flush();
    expect(cast.devices).toHaveLength(2);
    expect(cast.devices[0]).toBe(cast.devices[1]);
    expect(platform.castSender.devices).toHaveLength(1);
  });

  // The listener is added only after the device is listed, so the notification it sees comes from
  // the name and not from the discovery.
  it('redraws once a friendly name is known', async () => {
    await cast.discover();
    browser().resolve({ name: 'TV', address: '10.0.0.2', port: 8009 });
    await flush();
    const notes = vi.fn();
    cast.addListener(notes);
    platform.castSender.devices[0]?.nameFound('Living Room TV');
    await flush();
    expect(notes).toHaveBeenCalled();
    expect(cast.devices[0]?.friendlyName).toBe('Living Room TV');
  });

  // The replaced browser is stopped but can still be made to report; the event must not reach the
  // provider, or the new search would seem to have found something.
  it('ignores the events of a search that a new one replaced', async () => {
    await cast.discover();
    const first = browser();
    await cast.discover();
    expect(first.running).toBe(false);
    first.resolve({ name: 'Old' });
    await flush();
    expect(cast.servicesFound).toBe(false);
  });
});

describe('CastProvider dispose', () => {
  // Connecting comes before discovering because picking a device stops a running search; this
  // order leaves a session listener and a search active together, so that `dispose` has both to
  // release.
  it('stops the search and listens to neither the search nor the session any more', async () => {
    await cast.connectToDevice(
      platform.castSender.device({ name: 'TV', type: '', host: '10.0.0.2', port: 8009 }),
    );
    await cast.discover();
    const search = browser();
    const sessions = platform.castSender.latest!.sessions;
    expect([search.running, sessions.listenerCount]).toEqual([true, 1]);
    cast.dispose();
    // A service reported after disposal must change nothing, which `servicesFound` staying false
    // confirms.
    search.resolve({ name: 'Late' });
    await flush();
    expect([search.running, sessions.listenerCount, cast.servicesFound]).toEqual([false, 0, false]);
  });
});

describe('CastProvider connection', () => {
  // Being connected and being stored are separate steps: `castConnected` is true after the launch,
  // while the preferences are written only once the session reports itself connected with its ids.
  it('connects a picked device, launches, and stores the session once it runs', async () => {
    await cast.discover();
    browser().resolve({ name: 'TV', address: '10.0.0.2', port: 8009 });
    await flush();
    const device = cast.devices[0];
    if (!device) throw new Error('no device');
    await cast.connectToDevice(device);
    const client = platform.castSender.latest;
    expect(browser().running).toBe(false);
    expect(client?.device).toBe(device);
    expect(client?.callNames).toEqual(['connect', 'launch']);
    expect(cast.castConnected).toBe(true);
    expect(cast.castSender).toBe(client);
    // A report of "not connected" before any connected one stores nothing, and it does not count
    // as an end either: the connected report that follows is still handled.
    client?.sessionConnected('sender-1', 'transport-2', false);
    await flush();
    expect(platform.preferences.values.size).toBe(0);
    client?.sessionConnected('sender-1', 'transport-2');
    await flush();
    expect(Object.fromEntries(platform.preferences.values)).toEqual({
      cast_session_host: '10.0.0.2',
      cast_session_port: 8009,
      cast_session_device_name: 'TV',
      cast_session_device_type: '_googlecast._tcp',
      cast_session_sender_id: 'sender-1',
      cast_session_destination_id: 'transport-2',
    });
  });

  // A failed connection rejects nothing; it shows in the state, and the listener on the client's
  // sessions is removed so that late reports go unheard.
  it('drops the sender of a receiver that cannot be reached', async () => {
    platform.castSender.reachable = false;
    await cast.connectToDevice(
      platform.castSender.device({ name: 'TV', type: '', host: 'x', port: 1 }),
    );
    expect(cast.castSender).toBeNull();
    expect(cast.castConnected).toBe(false);
    expect(platform.castSender.latest?.sessions.listenerCount).toBe(0);
  });

  // Leaving out the port is the one gap a stored session may have. Rejoining uses the stored ids
  // for 'reconnect' with no 'launch', since the application is already running on the receiver.
  it('rejoins a stored session without a search; one stored without a port on 8009', async () => {
    // Destructuring takes the port out of a copy, leaving the shared `storedSession` whole for
    // other tests.
    const { cast_session_port: _port, ...withoutPort } = storedSession;
    store(withoutPort);
    await cast.reconnectOrDiscover();
    const client = platform.castSender.latest;
    expect(client?.calls).toEqual([
      { call: 'reconnect', sourceId: 'sender-7', destinationId: 'transport-9' },
    ]);
    expect([client?.device.host, client?.device.port, client?.device.name]).toEqual([
      '192.168.1.20',
      8009,
      'Chromecast-abc',
    ]);
    expect(cast.castConnected).toBe(true);
    expect(platform.mdns.browsers).toHaveLength(0);
    client?.sessionConnected('sender-7', 'transport-9');
    await flush();
    expect(logs).toContain('CastSession update true');
    // The assumed 8009 is written back once the session runs, so the stored session now has its
    // port.
    expect(platform.preferences.values.get('cast_session_port')).toBe(8009);
  });

  // Uses 8010 so that falling back to the default would be noticed.
  it('rejoins on the stored port', async () => {
    store(storedSession);
    expect(await cast.reconnect()).toBe(true);
    expect(platform.castSender.latest?.device.port).toBe(8010);
  });

  // Runs once for each required key; the port is not listed because its absence is allowed. An
  // incomplete session must be turned down before a client is created, and the combined call then
  // goes on to search.
  it.each([
    'cast_session_host',
    'cast_session_device_name',
    'cast_session_device_type',
    'cast_session_sender_id',
    'cast_session_destination_id',
  ])('counts a stored session without %s as none, and searches', async (missing) => {
    store(storedSession);
    platform.preferences.values.delete(missing);
    expect(await cast.reconnect()).toBe(false);
    expect(platform.castSender.clients).toHaveLength(0);
    await cast.reconnectOrDiscover();
    expect(browser().running).toBe(true);
  });

  // Two kinds of failure lead to the same fallback: a receiver that answers "not reachable", and a
  // sender that throws. The first failure must leave the stored session in place, or the second
  // attempt would have nothing to rejoin.
  it('searches when the stored session cannot be rejoined, or the sender fails', async () => {
    // The thrown error is logged and not passed on, so it is announced here as an expected log
    // entry; the unreachable case has no such entry.
    expectLogError('cast: rejoining the stored session failed socket closed');
    store(storedSession);
    platform.castSender.reachable = false;
    await cast.reconnectOrDiscover();
    expect(cast.castSender).toBeNull();
    expect(cast.castConnected).toBe(false);
    expect(platform.mdns.browsers).toHaveLength(1);

    // Bound before the spy replaces the method, so the mock can still build a real fake client and
    // only add the failure to it.
    const original = platform.castSender.client.bind(platform.castSender);
    vi.spyOn(platform.castSender, 'client').mockImplementation((device) => {
      const client = original(device);
      client.failWith = new Error('socket closed');
      return client;
    });
    await cast.reconnectOrDiscover();
    // The count goes from 1 to 2: the second failure started a search of its own.
    expect(platform.mdns.browsers).toHaveLength(2);
  });
});

describe('CastProvider disconnect', () => {
  // An end reported by the receiver is handled like a call to `disconnect`: the sender is dropped,
  // the six entries are removed and a new search begins.
  it('ends a session that ended on the receiver as a disconnect does, once', async () => {
    await cast.discover();
    browser().resolve({ name: 'TV', address: '10.0.0.2', port: 8009 });
    await flush();
    const device = cast.devices[0];
    if (!device) throw new Error('no device');
    await cast.connectToDevice(device);
    const client = platform.castSender.latest;
    client?.sessionConnected('sender-1', 'transport-2');
    await flush();
    expect(platform.preferences.values.size).toBe(6);

    // The end is reported twice before anything is flushed, so the second report comes while the
    // first may still be in hand. One 'disconnect' call and one new search show that it was
    // ignored.
    client?.sessionConnected('sender-1', 'transport-2', false);
    client?.sessionConnected('sender-1', 'transport-2', false);
    await flush();
    expect([cast.castSender, cast.castConnected, cast.servicesFound]).toEqual([null, false, false]);
    expect(platform.preferences.values.size).toBe(0);
    expect(client?.callNames).toEqual(['connect', 'launch', 'disconnect']);
    // The first browser is the search that found the device, the second the one started after the
    // session ended.
    expect(platform.mdns.browsers).toHaveLength(2);
    expect(browser().running).toBe(true);
  });

  // Disconnecting makes the receiver report the session's end, which must not set off a second
  // disconnect.
  it('takes the end of the session it is closing as its own', async () => {
    store(storedSession);
    await cast.reconnect();
    const client = platform.castSender.latest;
    client?.sessionConnected('sender-7', 'transport-9');
    // Not awaited yet, so that the end report on the next line arrives while the disconnect is
    // under way.
    const disconnecting = cast.disconnect();
    client?.sessionConnected('sender-7', 'transport-9', false);
    await disconnecting;
    await flush();
    expect(client?.callNames).toEqual(['reconnect', 'disconnect']);
    // The rejoin needed no search, so the single browser is the one the disconnect started; two
    // would mean that the end was handled twice.
    expect(platform.mdns.browsers).toHaveLength(1);
  });

  // Without a sender `disconnect` does nothing at all: the six stored entries stay, so a session
  // not yet rejoined is not lost.
  it('changes nothing and searches not without a sender', async () => {
    store(storedSession);
    const notes = vi.fn();
    cast.addListener(notes);
    await cast.disconnect();
    expect(notes).not.toHaveBeenCalled();
    expect(platform.mdns.browsers).toHaveLength(0);
    expect(platform.preferences.values.size).toBe(6);
  });

  // Only the session's own keys may go; the unrelated entry guards against clearing the whole
  // store.
  it('removes the stored session, resets the state and searches again', async () => {
    store(storedSession);
    await cast.reconnect();
    const client = platform.castSender.latest;
    platform.preferences.values.set('unrelated', 'kept');
    // Set by hand because rejoining finds no services, and the reset to false could not be seen
    // otherwise.
    cast.servicesFound = true;
    await cast.disconnect();
    expect(client?.callNames).toEqual(['reconnect', 'disconnect']);
    expect(Object.fromEntries(platform.preferences.values)).toEqual({ unrelated: 'kept' });
    expect([cast.castSender, cast.castConnected, cast.servicesFound]).toEqual([null, false, false]);
    expect(browser().running).toBe(true);
    // The next press of the cast button searches: nothing is stored to rejoin.
    await cast.reconnectOrDiscover();
    // Still the one client from the first rejoin, so this press made no attempt to connect; the
    // second browser is its new search.
    expect(platform.castSender.clients).toHaveLength(1);
    expect(platform.mdns.browsers).toHaveLength(2);
  });
});

// The service type defaults to an empty string too; it is not filled in with the cast type.
it('DiscoveredService gives "" and 0 for what the browser left out', () => {
  const service = new DiscoveredService({});
  expect([service.name, service.type, service.hostName, service.address, service.port]).toEqual([
    '',
    '',
    '',
    '',
    0,
  ]);
});
