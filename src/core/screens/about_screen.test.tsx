/*
 * Renders the whole app on a fake platform, pushes the about route and compares its three lines of
 * text. One case has package information to show, the other has none and must keep the
 * placeholders. Both then press the back arrow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake_platform';
import { Cantorely, createAppServices } from '../app';
import { AppConfig } from '../app_config';
import { routeNames } from '../route_names';

const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');

describe('about screen', () => {
  it.each([
    ['the package information', true, ['Name: Cantorely', 'Version: 1.2.3', 'Build: 45']],
    [
      '"Unknown" until the platform answers',
      false,
      ['Name: Unknown', 'Version: Unknown', 'Build: Unknown'],
    ],
  ])('shows %s, and its back arrow pops it', async (_, answers, lines) => {
    const platform = createFakePlatform();
    if (!answers) platform.appControl.info = null;
    const services = createAppServices(config, platform);
    render(<Cantorely config={config} platform={platform} services={services} />);
    // The async `act` lets the pushed screen render and the platform's answer reach its state
    // before the lines are read.
    await act(async () => {
      void services.navigator.pushNamed(routeNames.about);
      await Promise.resolve();
    });
    expect(
      ['about-name', 'about-version', 'about-build'].map(
        (id) => screen.getByTestId(id).textContent,
      ),
    ).toEqual(lines);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    // The about page was pushed over the starting page, so popping it uncovers "/".
    expect(services.navigator.currentRoute).toBe('/');
  });
});
