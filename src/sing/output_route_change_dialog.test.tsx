/*
 * Opens the audio route chooser inside the app shell on a fake platform and checks which route
 * reaches the callback, and that the chooser leaves the navigator's stack. Every dialog case goes
 * through one helper, which returns the callback spy and the services so a case can look at both.
 * A second group renders the camera view with a promise the test settles by hand, covering success
 * and failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cantorely, createAppServices } from '../core/app';
import { AppConfig } from '../core/app_config';
import { AudioOutputRoute } from '../core/model/enums';
import { createFakePlatform } from '../platform/fake_platform';
import { captureLog } from '../test/capture_log';
import { FakeCameraController } from '../platform/camera/fake_camera';
import { CameraView } from './camera_view';
import { showOutputRouteChangeDialog } from './output_route_change_dialog';

function openDialog(route: AudioOutputRoute) {
  // The dialog logs each choice; the choices are checked through `onChanged`.
  captureLog();
  const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');
  const services = createAppServices(config, createFakePlatform());
  render(<Cantorely config={config} platform={services.platform} services={services} />);
  const onChanged = vi.fn();
  // `act` flushes the render, so the dialog is in the DOM before a case queries it.
  act(() => {
    void showOutputRouteChangeDialog(services.navigator, route, onChanged);
  });
  return { onChanged, services };
}

describe('OutputRouteChangeDialog', () => {
  it('opens on the route in use, so Done alone hands that route back', () => {
    // No radio is touched here: the AIRPODS handed back can only come from the route the dialog
    // was opened with.
    const { onChanged, services } = openDialog(AudioOutputRoute.AIRPODS);
    expect(screen.getByLabelText('Airpods')).toHaveProperty('checked', true);
    fireEvent.click(screen.getByText('Done'));
    expect(onChanged).toHaveBeenCalledWith('AIRPODS');
    expect(services.navigator.top?.kind).toBe('page');
  });

  it('hands back the tapped route, in the order speaker, airpods, bluetooth', () => {
    const { onChanged } = openDialog(AudioOutputRoute.SPEAKER);
    // Each input sits inside its label, so the parent's text is the row's caption, and the rows
    // come in document order.
    const labels = screen.getAllByRole('radio').map((r) => r.parentElement?.textContent);
    expect(labels).toEqual(['Internal Speaker', 'Airpods', 'Bluetooth']);
    fireEvent.click(screen.getByLabelText('Bluetooth'));
    fireEvent.click(screen.getByText('Done'));
    // One call in total: tapping a row must not report by itself, only Done does.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('BLUETOOTH');
  });

  it('changes nothing when dismissed by a tap outside', () => {
    const { onChanged, services } = openDialog(AudioOutputRoute.SPEAKER);
    // Picks a different route first, so the case shows that a pending selection is dropped on
    // dismissal.
    fireEvent.click(screen.getByLabelText('Bluetooth'));
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByTestId('output-route-dialog')).toBeNull();
    expect(services.navigator.top?.kind).toBe('page');
  });
});

describe('CameraView', () => {
  it.each([
    ['completes', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no camera'))],
  ])('shows the preview area once the set-up %s, and nothing before', async (_name, outcome) => {
    const controller = new FakeCameraController({ id: 'f', label: 'f', lensDirection: 'front' });
    let finish: () => void = () => undefined;
    // The promise executor runs at once, so `finish` is the real resolver from here on. `outcome`
    // runs only after `finish()`, which holds the promise pending for the "nothing before" check.
    const initialization = new Promise<void>((resolve) => (finish = resolve)).then(outcome);
    // Gives the failing case a rejection handler from the start, so it isn't reported as
    // unhandled.
    initialization.catch(() => undefined);
    render(<CameraView initialization={initialization} controller={controller} />);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    await act(async () => {
      finish();
      await initialization.catch(() => undefined);
    });
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });
});
