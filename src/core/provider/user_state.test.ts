/*
 * Checks `followSignedInUser` on the app's real services over a fake platform, with the fake
 * identity service playing the other tab. Each test starts from Ann signed in with one recording
 * listed, changes the identity's user, and looks at what the state objects and the navigator hold
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake_platform';
import { FakeIdentityUser, type FakeIdentity } from '../../platform/identity/fake_identity';
import { API } from '../api/api';
import { createAppServices } from '../app';
import { AppConfig } from '../app_config';
import { MyVideo } from '../model';
import { ConfigProvider } from './config_provider';
import { UserProvider } from './user_provider';
import { followSignedInUser } from './user_state';
import { VideoProvider } from './video_provider';
import { routeNames } from '../route_names';

const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');
const video = (id: string) =>
  new MyVideo(id, id, '', '', '00:10', `http://m/${id}`, 'public', null);
const ann = new FakeIdentityUser('ann');
const bob = new FakeIdentityUser('bob');

beforeEach(() => {
  // The spies sit on the shared `API`, so they would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

/** The app with Ann signed in and her recordings shown; `answer` holds her next fetch. */
async function annSignedIn() {
  const platform = createFakePlatform();
  const identity = platform.identity as FakeIdentity;
  // Comes before the watch starts, so Ann's own arrival is not taken for a change.
  identity.changeUser(ann);
  const services = createAppServices(config, platform);
  const stop = followSignedInUser(services);
  const users = services.registry.get(UserProvider);
  // Attached directly, as a sign-in does; with no user shown, the watch would ignore later
  // changes.
  users.user = ann;
  const videos = services.registry.get(VideoProvider);
  vi.spyOn(API, 'getMyVideos').mockResolvedValueOnce([video('ann-1')]);
  await videos.getMyVideos(services.registry.get(ConfigProvider));
  void services.navigator.replaceAll(routeNames.home);
  return { services, identity, users, videos, stop };
}

describe('the app’s user follows the identity service', () => {
  it.each([
    ['signs out', null, '/login', null],
    ['signs in as another user', bob, '/home', 'bob'],
  ])(
    'when another tab %s, the user shown before is forgotten, with her answers on their way',
    async (_name, next, route, shownUid) => {
      const { services, identity, users, videos } = await annSignedIn();
      let finish: (list: MyVideo[]) => void = () => undefined;
      // Keeps Ann's second fetch open until `finish` is called, so its answer can arrive after she
      // is gone.
      vi.spyOn(API, 'getMyVideos').mockReturnValueOnce(
        new Promise((resolve) => {
          finish = resolve;
        }),
      );
      const late = videos.getMyVideos(services.registry.get(ConfigProvider));
      services.toaster.show('A push for Ann');
      identity.changeUser(next);
      // Checked without waiting: the state is cleared within `changeUser` itself.
      expect(services.toaster.toasts).toEqual([]);
      expect(users.user?.uid ?? null).toBe(shownUid);
      expect(videos.myVideoList).toEqual([]);
      // `clear` began a newer request, so this answer is no longer the latest and is dropped.
      finish([video('ann-2')]);
      await late;
      expect(videos.myVideoList).toEqual([]);
      await vi.waitFor(() => expect(services.navigator.currentRoute).toBe(route));
    },
  );

  it('leaves this tab’s own sign-in to its screen, and the same user as it is', async () => {
    const { services, identity, users, videos } = await annSignedIn();
    // The same uid ends the watch's callback early, so the list survives.
    identity.changeUser(ann);
    expect(videos.myVideoList.map((v) => v.id)).toEqual(['ann-1']);
    // With nobody shown, Bob's arrival counts as this tab's own sign-in: he is not attached and
    // the route stays.
    users.clear();
    identity.changeUser(bob);
    expect(users.user).toBeNull();
    expect(services.navigator.currentRoute).toBe('/home');
  });
});
