import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { Cantorely, createAppServices } from '../../core/app';
import type { AppServices } from '../../core/app_context';
import { AppConfig } from '../../core/app_config';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';

/** The track width the sliders are laid out with in tests (jsdom lays out nothing). */
export const sliderWidthPx = 300;

/**
 * Gives every element a width, so that the sliders map pointer positions to values; jsdom's
 * boxes all sit at the page's origin.
 */
export function layOutSliders(): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(sliderWidthPx);
}

/** The slider inside the element with `testId`, driven by a mouse on its track. */
export function sliderIn(testId: string) {
  const root = screen.getByTestId(testId);
  const track = within(root).getByTestId('step-slider-track');
  // jsdom has no PointerEvent: a mouse event of the pointer type carries the same fields.
  const pointer = (type: string, fraction: number) => {
    const event = new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      button: 0,
      clientX: fraction * sliderWidthPx,
    });
    Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'mouse' } });
    fireEvent(track, event);
  };
  return {
    /** A tap on the track: the handle jumps there and the slider reports at the release. */
    tap(fraction: number): void {
      pointer('pointerdown', fraction);
      pointer('pointerup', fraction);
    },
    /** A press that moves and is not released yet. */
    pressAndMove(from: number, to: number): void {
      pointer('pointerdown', from);
      pointer('pointermove', to);
    },
    /** The value the slider shows. */
    value(): number {
      return Number(within(root).getByTestId('step-slider').dataset.value);
    },
  };
}

/** The app shell on fakes, with nothing but its first page, for panels shown on its navigator. */
export function renderShell(): { services: AppServices; platform: FakePlatform } {
  const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');
  const platform = createFakePlatform();
  const services = createAppServices(config, platform);
  render(<Cantorely config={config} platform={platform} services={services} />);
  return { services, platform };
}

/** Opens a panel on the shell's navigator, as the sing and review screens do. */
export function show(open: () => unknown): void {
  act(() => {
    void open();
  });
}
