/*
 * Drives the search screen and the inbox from the home screen, through the buttons that open them.
 * Each group has an opener that starts home, prepares its data, clicks and waits for the screen to
 * settle. The search tests replace API.searchMusic with a spy whose answer carries the searched
 * text, so a row's title tells which query produced it. The inbox tests instead feed messages to
 * the NotificationProvider taken from the app's own registry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../core/api/api';
import { FirebaseNotification } from '../core/model';
import { NotificationProvider } from '../core/provider/notification_provider';
import { openHome, settle, song } from './catalogue_fixture';

beforeEach(() => {
  // API is one object shared by all the tests here, so a spy left in place would carry its
  // recorded calls into the next test and break the exact call lists.
  vi.restoreAllMocks();
});

const type = async (text: string) => {
  // One change event sets the whole value, so typing "amb" this way causes one search, not three.
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search here' }), {
    target: { value: text },
  });
  await settle();
};

const results = () => within(screen.getByTestId('screen-MusicSearchScreen'));

describe('search screen', () => {
  const openSearch = async () => {
    const home = await openHome();
    // The spy has to be in place before the click, because the screen searches for the empty text
    // as soon as it mounts.
    const search = vi
      .spyOn(API, 'searchMusic')
      .mockImplementation((_c, text) =>
        Promise.resolve([song(`hit-${text}`, ['recomended', 'new', 'premium'], `Hit ${text}`)]),
      );
    fireEvent.click(screen.getByRole('button', { name: 'Search songs' }));
    await settle();
    return { ...home, search };
  };
  // The searched text is the second argument of searchMusic, hence index 1.
  const texts = (search: { mock: { calls: unknown[][] } }) => search.mock.calls.map((c) => c[1]);

  it('searches the empty text on opening, then every text as typed, in order', async () => {
    const { search } = await openSearch();
    expect(texts(search)).toEqual(['']);
    for (const text of ['a', 'am', 'amb']) await type(text);
    expect(texts(search)).toEqual(['', 'a', 'am', 'amb']);
    // Four searches ran, yet one row remains: each answer replaces the list rather than adding to
    // it.
    expect(
      results()
        .getAllByTestId('music-row-title')
        .map((e) => e.textContent),
    ).toEqual(['Hit amb']);
  });

  it('shows every tag icon of a result', async () => {
    await openSearch();
    expect(
      results()
        .getAllByTestId('music-row-tag')
        .map((e) => e.getAttribute('alt')),
    ).toEqual(['recomended', 'new', 'premium']);
  });

  it('the close icon empties the field only: no search, the list stays', async () => {
    const { search } = await openSearch();
    await type('amb');
    fireEvent.click(screen.getByRole('button', { name: 'Clear the search' }));
    await settle();
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
    // The empty text here is the search made on opening; clearing would have added a third entry
    // had it searched.
    expect(texts(search)).toEqual(['', 'amb']);
    expect(
      results()
        .getAllByTestId('music-row-title')
        .map((e) => e.textContent),
    ).toEqual(['Hit amb']);
  });

  it('the back arrow closes the screen', async () => {
    const { services } = await openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(services.navigator.currentRoute).toBe('/home');
  });
});

describe('inbox', () => {
  const openInbox = async (messages: FirebaseNotification[]) => {
    const home = await openHome();
    const notifications = home.services.registry.get(NotificationProvider);
    // Added before the bell is clicked, so the screen finds them on its first render.
    act(() => messages.forEach((m) => notifications.addNotification(m)));
    fireEvent.click(screen.getByTestId('bell'));
    await settle();
    return { ...home, notifications };
  };

  it('says so when nothing was received', async () => {
    await openInbox([]);
    expect(screen.getByText('No notification found!')).toBeTruthy();
  });

  it('lists the messages oldest first, a missing body as an empty line, and grows while open', async () => {
    const { notifications } = await openInbox([
      new FirebaseNotification('First', 'one'),
      new FirebaseNotification('Second', null),
    ]);
    act(() => notifications.addNotification(new FirebaseNotification('Third', 'three')));
    const titles = screen.getAllByTestId('notification-title').map((e) => e.textContent);
    const bodies = screen.getAllByTestId('notification-body').map((e) => e.textContent);
    expect(titles).toEqual(['First', 'Second', 'Third']);
    expect(bodies).toEqual(['one', '', 'three']);
    // Opening the inbox leaves the count alone; a message that came while it was open counts.
    expect(notifications.unreadNotifications).toBe(1);
  });
});
