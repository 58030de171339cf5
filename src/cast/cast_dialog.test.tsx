/*
 * Renders the whole app on a fake platform and drives the device picker through what a user sees:
 * the searching text, the rows and the barrier. `openPicker` must run first in each test, as it
 * fills the shared platform, services and cast state that the other helper and the assertions use.
 * Receivers are then fed in through the fake mDNS browser, and taps are checked both on screen and
 * in the fake sender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cantorely, createAppServices } from '../core/app';
import { AppConfig } from '../core/app_config';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { CastProvider } from './cast_provider';
import { showCastDialog } from './cast_dialog';

let platform: FakePlatform;
let services: ReturnType<typeof createAppServices>;
let cast: CastProvider;

/**
 * Waits one timer turn inside `act`, so pending promise callbacks run and React applies the
 * updates they cause before the next assertion.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function openPicker() {
  const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');
  platform = createFakePlatform();
  services = createAppServices(config, platform);
  cast = services.registry.get(CastProvider);
  render(<Cantorely config={config} platform={platform} services={services} />);
  // The search starts before the dialog opens. The dialog's promise is not awaited, so the picker
  // is still open when this helper returns.
  await act(async () => {
    await cast.reconnectOrDiscover();
    void showCastDialog(services.navigator, 100);
  });
}

/**
 * Reports a receiver to the newest search; the optional chaining means that nothing happens if no
 * search was started.
 */
async function receiverFound(name: string) {
  platform.mdns.latest?.resolve({ name, address: '10.0.0.2', port: 8009 });
  await flush();
}

describe('CastDialog', () => {
  // The service name serves as the label until the sender learns the friendly one, so the same row
  // changes its accessible name.
  it('searches until the first receiver, then lists it under its friendly name once known', async () => {
    await openPicker();
    expect(screen.getByText('Connect to a device')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Searching for devices...');
    await receiverFound('Chromecast-abc');
    expect(screen.queryByText('Searching for devices...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Connect to Chromecast-abc' })).toBeTruthy();
    await act(async () => platform.castSender.devices[0]?.nameFound('Living Room TV'));
    await flush();
    expect(screen.getByRole('button', { name: 'Connect to Living Room TV' })).toBeTruthy();
  });

  // The receiver is made unreachable before the tap, and the picker is checked synchronously after
  // it, so the closing cannot depend on how the connection turns out.
  it('closes before connecting; two rows of one receiver connect to the same device', async () => {
    await openPicker();
    await receiverFound('TV');
    await receiverFound('TV');
    const rows = screen.getAllByTestId('cast-device');
    expect(rows).toHaveLength(2);
    platform.castSender.reachable = false;
    // The second row is tapped and then compared with the first device, which shows that both rows
    // stand for one object.
    fireEvent.click(rows[1] as HTMLElement);
    expect(screen.queryByTestId('cast-dialog')).toBeNull();
    expect(services.navigator.top?.kind).toBe('page');
    await flush();
    // The connection failed: nothing to show, and the user can open the picker again.
    expect(platform.castSender.latest?.device).toBe(cast.devices[0]);
    expect(cast.castConnected).toBe(false);
  });

  // Dismissing the picker is not a cancel: the search goes on, and an empty client list shows that
  // no connection was tried.
  it('leaves the search running and connects nothing when closed by a tap outside', async () => {
    await openPicker();
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(screen.queryByTestId('cast-dialog')).toBeNull();
    expect(platform.mdns.latest?.running).toBe(true);
    expect(platform.castSender.clients).toHaveLength(0);
  });
});
