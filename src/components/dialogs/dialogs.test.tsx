/*
 * Drives the four dialogs through the whole app on a fake platform, from the call that shows one
 * to the promise it settles. Each test builds its own shell, opens a dialog through the navigator,
 * taps by test id or presses the system back, and then awaits the result. Every step runs inside
 * act, so React has redrawn before the next line looks at the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cantorely, createAppServices } from '../../core/app';
import { AppConfig } from '../../core/app_config';
import { createFakePlatform } from '../../platform/fake_platform';
import { RoundedBorderButton } from '../rounded_border_button';
import { showConfirmationDialog } from './confirmation_dialog';
import { showInfoDialog } from './info_dialog';
import { showRadioButtonDialog } from './radio_button_dialog';
import { showTextEditingDialog } from './text_editing_dialog';

const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');

/**
 * The services are built here and passed in, so the navigator a test opens dialogs on is the one
 * the rendered app draws from.
 */
function shell() {
  const platform = createFakePlatform();
  const services = createAppServices(config, platform);
  render(<Cantorely config={config} platform={platform} services={services} />);
  // Returns the promise without awaiting it, because it settles only when the dialog closes, which
  // the test has yet to bring about.
  const open = <T,>(show: () => Promise<T>): { result: Promise<T>; settled: () => boolean } => {
    let done = false;
    // The definite assignment holds because act runs a synchronous callback before it returns.
    let result!: Promise<T>;
    act(() => {
      result = show();
    });
    // The flag turns true in a microtask after the promise settles, so a test has to flush before
    // it reads settled().
    void result.then(() => (done = true));
    return { result, settled: () => done };
  };
  // The extra microtask inside act lets promise callbacks started by the press run, and their
  // redraws land, before the test goes on.
  const back = async () => {
    await act(async () => {
      platform.backButton.press();
      await Promise.resolve();
    });
  };
  return { navigator: services.navigator, open, back };
}

/**
 * getByTestId throws when the id is missing or matches twice, so a tap also asserts that exactly
 * one such element is shown.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};
/**
 * Gives pending promise callbacks a turn without touching the page.
 */
const flush = () => act(async () => await Promise.resolve());

describe('RadioButtonDialog', () => {
  // All cases start with 'Public' selected. In the last one a row is tapped before closing, which
  // shows that close drops a changed choice too.
  it.each([
    ['done before any tap hands back the selection', [], 'dialog-done', 'Public'],
    [
      'a tapped row then done hands back that row',
      ['radio-option-Private'],
      'dialog-done',
      'Private',
    ],
    ['close hands back nothing', ['radio-option-Private'], 'dialog-close', undefined],
  ])('%s', async (_case, taps, closeWith, expected) => {
    const { navigator, open } = shell();
    const { result } = open(() =>
      showRadioButtonDialog(navigator, {
        title: 'Privacy',
        options: ['Private', 'Public'],
        selected: 'Public',
      }),
    );
    // Each tap is awaited by itself, so the row's redraw is done before done reads the selection.
    for (const t of taps) await tap(t);
    await tap(closeWith);
    expect(await result).toBe(expected);
    expect(screen.queryByTestId('radio-button-dialog')).toBeNull();
  });

  it('shows no filled radio for a selection outside the options and hands it back on done', async () => {
    const { navigator, open } = shell();
    const { result } = open(() =>
      showRadioButtonDialog(navigator, {
        title: 'Gender',
        options: ['Male', 'Female'],
        selected: 'x',
      }),
    );
    // One entry per option in page order; both are false because 'x' equals neither.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);
    await tap('dialog-done');
    expect(await result).toBe('x');
  });

  it('closes with nothing on the system back', async () => {
    const { navigator, open, back } = shell();
    const { result } = open(() =>
      showRadioButtonDialog(navigator, { title: 'T', options: ['a'], selected: 'a' }),
    );
    await back();
    expect(await result).toBeUndefined();
    // The one entry left is the app's own screen, so the dialog is gone from the stack and nothing
    // beneath it was popped.
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('TextEditingDialog', () => {
  // The trailing space in 'Evening take ' has to survive, which pins down that the dialog does not
  // trim.
  it.each([
    ['done hands back the text as typed', 'Evening take ', 'dialog-done', 'Evening take '],
    ['an emptied field hands back the empty string', '', 'dialog-done', ''],
    ['close hands back nothing whatever was typed', 'typed', 'dialog-close', undefined],
  ])('%s', async (_case, typed, closeWith, expected) => {
    const { navigator, open } = shell();
    const { result } = open(() =>
      showTextEditingDialog(navigator, { title: 'Title', initialText: 'Old' }),
    );
    const input = screen.getByTestId('text-editing-input') as HTMLInputElement;
    expect(input.value).toBe('Old');
    // The field has the focus as soon as the dialog opens, so the user can type without a tap
    // first.
    expect(document.activeElement).toBe(input);
    await act(async () => {
      fireEvent.change(input, { target: { value: typed } });
      await Promise.resolve();
    });
    await tap(closeWith);
    expect(await result).toBe(expected);
  });

  it('closes with nothing on the system back', async () => {
    const { navigator, open, back } = shell();
    const { result } = open(() =>
      showTextEditingDialog(navigator, { title: 'Name', initialText: 'Ann' }),
    );
    await back();
    expect(await result).toBeUndefined();
  });
});

describe('ConfirmationDialog and InfoDialog', () => {
  // Fixing the result type to boolean here lets the tests call either function through shows[kind]
  // with the same options.
  const shows = {
    confirmation: showConfirmationDialog<boolean>,
    info: showInfoDialog<boolean>,
  };

  it.each(Object.keys(shows) as (keyof typeof shows)[])(
    '%s closes with the result of the caller’s button',
    async (kind) => {
      const { navigator, open } = shell();
      const { result } = open(() =>
        shows[kind](navigator, {
          title: 'Delete?',
          body: 'Gone for good.',
          // The two buttons share one close function: NO passes nothing and DELETE passes true, so
          // the awaited true can only come from the second.
          actions: (close) => [
            <RoundedBorderButton key="n" text="NO, GO BACK" onTap={() => close()} testId="no" />,
            <RoundedBorderButton key="y" text="DELETE" onTap={() => close(true)} testId="yes" />,
          ],
        }),
      );
      await tap('yes');
      expect(await result).toBe(true);
    },
  );

  it.each(Object.keys(shows) as (keyof typeof shows)[])(
    '%s without buttons ignores a tap outside and closes with nothing on back',
    async (kind) => {
      const { navigator, open, back } = shell();
      const { result, settled } = open(() =>
        shows[kind](navigator, { title: 'Notice', body: 'Read me.', actions: () => [] }),
      );
      await tap('nav-barrier');
      await flush();
      // Checked before the back press because a barrier tap that closed the dialog would also give
      // undefined, and the last assertion alone could not tell the two apart.
      expect(settled()).toBe(false);
      expect(navigator.top?.kind).toBe('dialog');
      await back();
      expect(await result).toBeUndefined();
    },
  );

  it('a caller may let a tap outside close it', async () => {
    const { navigator, open } = shell();
    const { result } = open(() =>
      showConfirmationDialog(navigator, {
        title: 'T',
        body: 'B',
        // With no buttons and no back press in this test, only the barrier tap can settle the
        // promise.
        actions: () => [],
        barrierDismissible: true,
      }),
    );
    await tap('nav-barrier');
    expect(await result).toBeUndefined();
    expect(navigator.entries).toHaveLength(1);
  });
});
