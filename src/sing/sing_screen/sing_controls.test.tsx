/*
 * Renders the controls on a fake iOS and a fake Android platform and checks that the output-route
 * button appears on the first alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppServices } from '../../core/app';
import { AppServicesProvider } from '../../core/app_context';
import { AppConfig } from '../../core/app_config';
import { SingControls } from './sing_controls';
import { makeSingState, settle } from './sing_screen_test_kit';

describe('the sing controls', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the output-route button is shown: %s', async (os, shown) => {
    const { state, platform } = makeSingState({ os });
    await settle();
    const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');
    render(
      <AppServicesProvider services={createAppServices(config, platform)}>
        <SingControls state={state} />
      </AppServicesProvider>,
    );
    // Proves that the panel row itself is rendered, so a missing route button comes from the
    // platform and not from a hidden row.
    expect(screen.getByRole('button', { name: 'Volume' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Audio output' }) !== null).toBe(shown);
  });
});
