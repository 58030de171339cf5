/*
 * Renders the small shared controls on their own and checks how they look, what they report on a
 * tap and how they follow their caller's props. Most tests find a control by its test id, fire DOM
 * events at it and read back attributes or computed styles. The avatar test differs: it needs app
 * services over a fake platform, because its picture comes through the file cache.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createAppServices } from '../core/app';
import { AppConfig } from '../core/app_config';
import { AppServicesProvider } from '../core/app_context';
import { createFakePlatform } from '../platform/fake_platform';
import { AppBarItem } from './app_bar_item';
import { BackButton } from './back_button';
import { CircularImage } from './circular_image';
import { CircularImageButton } from './circular_image_button';
import { CustomRadio } from './custom_radio';
import { SlimSwitch } from './slim_switch';
import { TitledImageButton } from './titled_image_button';
import { addStylesheets } from '../test/stylesheets';

/**
 * Queries the DOM afresh at each call, so it reads the state after the latest tap or rerender. A
 * missing knob gives undefined, which fails both the "on" and the "off" expectation.
 */
const knob = () =>
  screen.getByTestId('switch').querySelector('.slim-switch-knob')?.getAttribute('data-state');

// The size and gradient checks below read getComputedStyle, which sees class rules only once the
// stylesheet is in the document.
addStylesheets('src/components/widgets.css');

describe('CircularImageButton', () => {
  // A given radius becomes a side of twice its length, so 10 gives 20px; without one the side
  // follows the viewport width.
  it.each<[number | undefined, string]>([
    [undefined, '8vw'],
    [10, '20px'],
  ])('with radius %s is a square of the right side', (radius, side) => {
    render(<CircularImageButton asset="assets/images/logo.png" radius={radius} testId="b" />);
    const style = getComputedStyle(screen.getByTestId('b'));
    expect([style.width, style.height]).toEqual([side, side]);
  });
});

describe('CustomRadio', () => {
  it('shows the gold dot for its group value and reports its own value on a tap', () => {
    const onChanged = vi.fn();
    render(<CustomRadio value="Public" groupValue="Public" onChanged={onChanged} testId="r" />);
    const radio = screen.getByTestId('r');
    expect(radio.getAttribute('aria-checked')).toBe('true');
    const dot = radio.querySelector<HTMLElement>('.custom-radio-inner')!;
    expect(getComputedStyle(dot).backgroundImage).toContain('gradient');
    fireEvent.click(radio);
    expect(onChanged).toHaveBeenCalledWith('Public');
  });

  // The radio holds no choice of its own: the tap leaves aria-checked at "false" although a
  // callback ran, and only the rerender with an equal group value turns it on.
  it('shows a grey ring and keeps its look after a tap until the group value changes', () => {
    const { rerender } = render(
      <CustomRadio value="A" groupValue="B" onChanged={() => undefined} testId="r" />,
    );
    fireEvent.click(screen.getByTestId('r'));
    expect(screen.getByTestId('r').getAttribute('aria-checked')).toBe('false');
    rerender(<CustomRadio value="A" groupValue="A" testId="r" />);
    expect(screen.getByTestId('r').getAttribute('aria-checked')).toBe('true');
  });
});

describe('SlimSwitch', () => {
  it('starts on without a value; a tap reports false and then shows off', () => {
    const onChanged = vi.fn();
    render(<SlimSwitch onChanged={onChanged} label="Karaoke" testId="switch" />);
    expect(knob()).toBe('on');
    // A switch named by what it turns on, exposing its state.
    const control = screen.getByRole('switch', { name: 'Karaoke' });
    expect(control.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(control);
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(knob()).toBe('off');
    expect(control.getAttribute('aria-checked')).toBe('false');
  });

  // Unlike the radio, the switch keeps its own state: starting from false, the tap shows "on" even
  // though the callback does nothing. A rerender with another value replaces that state. Here null
  // shows "off", while the switch in the test above, given no value at all, starts "on".
  it('shows the flipped state when the caller ignores the tap, until the caller rebuilds it', () => {
    const { rerender } = render(
      <SlimSwitch value={false} onChanged={() => undefined} label="Karaoke" testId="switch" />,
    );
    fireEvent.click(screen.getByTestId('switch'));
    expect(knob()).toBe('on');
    rerender(
      <SlimSwitch value={null} onChanged={() => undefined} label="Karaoke" testId="switch" />,
    );
    expect(knob()).toBe('off');
    rerender(
      <SlimSwitch value={true} onChanged={() => undefined} label="Karaoke" testId="switch" />,
    );
    expect(knob()).toBe('on');
  });
});

describe('inert buttons', () => {
  it.each([
    ['TitledImageButton', <TitledImageButton key="t" title="Share" asset="a.svg" testId="x" />],
    ['AppBarItem', <AppBarItem key="a" asset="a.svg" testId="x" />],
  ])('%s without a callback does not react to taps', (_name, element) => {
    render(element);
    const button = screen.getByTestId('x');
    // Without a callback there is no role either, so assistive technology is not told of a button
    // that does nothing.
    expect(button.getAttribute('role')).toBeNull();
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(button.querySelector('.ink-ripple')).toBeNull();
  });

  it('a button with a callback ripples and calls it', () => {
    const onTap = vi.fn();
    render(<AppBarItem asset="a.svg" onTap={onTap} testId="x" />);
    fireEvent.pointerDown(screen.getByTestId('x'));
    fireEvent.click(screen.getByTestId('x'));
    // The empty argument list is part of the check: the click event must not be passed on to the
    // callback.
    expect(onTap).toHaveBeenCalledWith();
    expect(screen.getByTestId('x').querySelector('.ink-ripple')).not.toBeNull();
  });
});

describe('BackButton', () => {
  it('is the button "Back" and leaves on a tap and from the keyboard', () => {
    const onBack = vi.fn();
    render(<BackButton onBack={onBack} testId="back" />);
    const back = screen.getByRole('button', { name: 'Back' });
    fireEvent.click(back);
    fireEvent.keyDown(back, { key: 'Enter' });
    fireEvent.keyDown(back, { key: ' ' });
    // One call each for the click, Enter and Space; the tabindex below is what lets the keyboard
    // reach the element at all.
    expect(onBack).toHaveBeenCalledTimes(3);
    expect(back.getAttribute('tabindex')).toBe('0');
  });
});

describe('CircularImage', () => {
  it('shows the spinner until the first image arrives from the cache, and never again', async () => {
    const platform = createFakePlatform();
    platform.fileCache.serve('http://x/a.png', 'a');
    platform.fileCache.serve('http://x/b.png', 'b');
    const services = createAppServices(
      new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/'),
      platform,
    );
    const avatar = (src: string) => (
      <AppServicesProvider services={services}>
        <CircularImage
          radius={40}
          spinnerSize={25}
          imageProvider={src}
          spinnerColor="grey"
          backgroundColor="white"
        />
      </AppServicesProvider>
    );
    const { rerender, container } = render(avatar('http://x/a.png'));
    // A function rather than a stored element, so that each check looks at the image now in the
    // container, even if a render replaced it.
    const image = () => container.querySelector('img') as HTMLImageElement;
    expect(screen.getByTestId('circular-image').style.width).toBe('80px');
    expect(screen.queryByTestId('spinner')).not.toBeNull();
    await waitFor(() => expect(image().getAttribute('src')).toMatch(/^blob:/));
    const first = image().getAttribute('src');
    // The test DOM does not load pictures by itself, so the load event that ends the spinner is
    // fired by hand.
    fireEvent.load(image());
    expect(screen.queryByTestId('spinner')).toBeNull();
    rerender(avatar('http://x/b.png'));
    await waitFor(() => expect(image().getAttribute('src')).not.toBe(first));
    // Each address was asked for once, in order, so the rerender did not fetch the first picture
    // again. No load event is fired for the second picture, which shows that the spinner stays
    // away even while that one is still loading.
    expect(platform.fileCache.requests).toEqual(['http://x/a.png', 'http://x/b.png']);
    expect(screen.queryByTestId('spinner')).toBeNull();
  });
});
