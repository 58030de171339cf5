// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeCameraService } from '../../platform/camera/fake_camera';
import { Scope } from '../../core/scope';
import { FakeClock } from '../../platform/clock/fake_clock';
import { CameraOverlay, getCameraViewOffset, overlayBox, overlayGeometry } from './camera_overlay';
import { settle } from './sing_screen_test_kit';
import { expectLogError } from '../../test/capture_log';

/**
 * With these sizes the overlay's side is 0.4 x 400 = 160, which is where `square` comes from.
 */
const screen = { width: 400, height: 800 };
const square = { width: 160, height: 160 };
/** The body's top below the screen's top: the sing body's margin of 0.03 W. */
const bodyTop = 12;

function makeOverlay(cameras = new FakeCameraService()) {
  const scope = new Scope(new FakeClock());
  const overlay = new CameraOverlay(cameras, scope, () => undefined);
  // Replaces the default screen size before anything is shown; the first place and the drag limits
  // are worked out from these measures.
  overlay.setScreen(screen, bodyTop);
  return { overlay, cameras, scope };
}

describe('the camera overlay: geometry', () => {
  it('first shows a square of 0.4 W near the top-right corner', () => {
    // The right margin is 0.035 x 400 = 14, so x is 226; y is 0.075 x 800 = 60.
    expect(overlayGeometry(screen)).toEqual({
      size: square,
      offset: { x: 400 - 160 - 14, y: 60 },
    });
  });

  // The box is the square with the buttons' strip: 166 x 176 here.
  it.each([
    ['inside', { x: 200, y: 300 }, { x: 120, y: 300 - bodyTop - 80 }],
    ['past the left and top', { x: 10, y: -50 }, { x: 0, y: 0 }],
    ['past the right and bottom', { x: 399, y: 900 }, { x: 400 - 166, y: 800 - bodyTop - 176 }],
  ])('dragging %s keeps the square and its buttons on the screen', (_name, pointer, offset) => {
    // The square is centred on the pointer, then clamped to x 0..234 and y 0..612. Inside: 200 -
    // 80 = 120 and 300 - 12 - 80 = 208. Past the right and bottom, 399 - 80 = 319 becomes 234 and
    // 900 - 12 - 80 = 808 becomes 612.
    const placed = getCameraViewOffset(pointer, square, screen, bodyTop);
    expect(placed).toEqual(offset);
    const box = overlayBox(square, screen);
    // On the screen: from the body's top to the screen's bottom, and within its width.
    expect(placed.x + box.width).toBeLessThanOrEqual(screen.width);
    // The offset counts from the body's top, so `bodyTop` is added back to compare with the
    // screen's height.
    expect(bodyTop + placed.y + box.height).toBeLessThanOrEqual(screen.height);
  });
});

describe('the camera overlay: showing, closing, switching', () => {
  // The size and first place are set in a callback of the camera's initialization, so the overlay
  // is ready only after settling. Closing clears the entry but keeps the offset, and a later show
  // skips the set-up once ready.
  it('shows once the camera is set up, reopens where it was last dragged', async () => {
    const { overlay } = makeOverlay();
    await overlay.initializeCamera();
    overlay.showCameraOverlay();
    await settle();
    expect(overlay.overlayReady).toBe(true);
    expect(overlay.overlayEntry).toEqual({ options: true });
    expect(overlay.videoMode).toBe(true);
    // The pointer at (100, 112) gives 100 - 80 = 20 and 112 - 12 - 80 = 20, the offset expected
    // after reopening.
    overlay.moveCameraOverlay({ x: 100, y: 112 }, overlay.overlaySize!);
    overlay.closeCameraOverlay();
    expect([overlay.videoMode, overlay.overlayEntry]).toEqual([false, null]);
    overlay.showCameraOverlay();
    await settle();
    expect(overlay.overlayOffset).toEqual({ x: 20, y: 20 });
  });

  // Entry and video mode are separate: removing the overlay clears the entry but leaves
  // `videoMode` true until `endVideoMode` is called.
  it.each([
    [
      'hides its buttons for a take',
      (o: CameraOverlay) => o.hideCameraOverlayOptions(),
      { options: false },
      true,
    ],
    ['is removed at the end of a take', (o: CameraOverlay) => o.removeOverlay(), null, true],
    [
      'leaves video mode after the take',
      (o: CameraOverlay) => (o.removeOverlay(), o.endVideoMode()),
      null,
      false,
    ],
  ] as const)('%s', async (_name, act, entry, videoMode) => {
    const { overlay } = makeOverlay();
    await overlay.initializeCamera();
    overlay.showCameraOverlay();
    // No settling is needed, because showing sets the entry and the mode at once; only the size
    // and place wait for the camera.
    act(overlay);
    expect(overlay.overlayEntry).toEqual(entry);
    expect(overlay.videoMode).toBe(videoMode);
  });

  // The index starts at 1 and goes 1, 0, 1, which gives front, back, front. The third camera
  // pushed here is never reached, as switching does not walk the whole list.
  it('switching alternates entries 1 and 0 and closes the previous camera', async () => {
    const { overlay, cameras } = makeOverlay();
    cameras.cameras.push({ id: 'wide', label: 'Wide', lensDirection: 'back' });
    await overlay.initializeCamera();
    await overlay.toggleCamera();
    await overlay.toggleCamera();
    const [first, second, third] = cameras.controllers;
    expect([first, second, third].map((c) => c!.description.id)).toEqual([
      'front',
      'back',
      'front',
    ]);
    // Each switch disposes the previous controller before creating the next, so only the last one
    // stays open.
    expect([first!.disposed, second!.disposed, third!.disposed]).toEqual([true, true, false]);
    expect(overlay.overlayEntry).toEqual({ options: true });
  });

  it('closes the camera of the moment when the screen closes, and opens none after', async () => {
    const { overlay, cameras, scope } = makeOverlay();
    await overlay.initializeCamera();
    overlay.showCameraOverlay();
    // Left unawaited so that the scope is disposed in the middle of the switch. By then the
    // overlay has let go of its controller, and the switch itself disposes it. The resumed switch
    // finds the scope disposed, so it creates no second controller and does not show the overlay
    // again.
    const closing = overlay.toggleCamera();
    await scope.dispose();
    await closing;
    expect(cameras.controllers.map((c) => c.disposed)).toEqual([true]);
    expect(overlay.videoMode).toBe(false);
  });

  // The starting index 1 is past the end of a one-entry list; min(1, 0) = 0 picks the only camera.
  it('a device with one camera uses it', async () => {
    const cameras = new FakeCameraService();
    cameras.cameras = [{ id: 'only', label: 'Only', lensDirection: 'front' }];
    const { overlay } = makeOverlay(cameras);
    await overlay.initializeCamera();
    expect(overlay.cameraController?.description.id).toBe('only');
  });

  it('a camera that fails to open leaves the overlay usable', async () => {
    expectLogError('camera did not open: ');
    const cameras = new FakeCameraService();
    const { overlay } = makeOverlay(cameras);
    const original = cameras.createController.bind(cameras);
    cameras.createController = (d) => {
      const c = original(d);
      // Set before the controller is handed over, so the failure is already in place when
      // `initialize` is called.
      c.failure = new Error('busy');
      return c;
    };
    await overlay.initializeCamera();
    overlay.showCameraOverlay();
    await settle();
    // The set-up callback is passed for both success and failure of the initialization, so the
    // overlay gets its size and place even without a working camera.
    expect(overlay.overlayReady).toBe(true);
  });
});
