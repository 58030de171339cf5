// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { IdentityUser } from '../../platform/identity/identity';
import { Profile } from '../model/profile';
import { UserProvider } from '../provider/user_provider';
import { API } from './api';
import { withStackClient } from './stack_client_fixture';

const c = withStackClient();
/**
 * These bytes are compared in full with the file the stack serves, so a changed or cut upload
 * fails the test.
 */
const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * The display name and photo are null here, so the values the test later finds in the profile must
 * come from the backend.
 */
function signedIn(uid: string, token: string): IdentityUser {
  return { uid, displayName: null, email: null, photoURL: null, getIdToken: async () => token };
}

describe('profile', () => {
  it('starts from the account, then takes the edits and a photo from the file store', async () => {
    const { uid, token } = c.newUser('profile');
    // Before any edit the display name is the uid, and the other fields are empty or null.
    expect(await API.getProfile(c.config, token)).toEqual(new Profile(uid, '', null, '', '', null));

    await c.platform.files.write('/tmp/picked/photo.png', photo);
    // Months count from zero, so 4 is May. Date.UTC keeps the value independent of the machine's
    // time zone.
    const birthday = Date.UTC(1990, 4, 17);
    const edits = new Profile('Road Singer', 'Loud & proud', null, 'bangla', 'female', birthday);
    expect(await API.updateProfile(c.config, token, edits, '/tmp/picked/photo.png')).toBe(true);

    const users = new UserProvider();
    // The user is set before the listener is added, so the count below covers the profile fetch
    // alone.
    users.user = signedIn(uid, token);
    let notified = 0;
    users.addListener(() => notified++);
    const profile = await users.getUserProfile(c.config);
    expect(profile).toMatchObject({
      displayName: 'Road Singer',
      bio: 'Loud & proud',
      lang: 'bangla',
      gender: 'female',
      birthday,
    });
    expect(users.profile).toBe(profile);
    expect(notified).toBe(1);
    expect(profile!.photoURL).toMatch(new RegExp(`^${c.stack.url}media/users/.+\\.png$`));
    const served = await fetch(profile!.photoURL!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);

    // Saved again without a new picture: the photo stays, the birthday is cleared.
    const again = new Profile('Road Singer', '', profile!.photoURL, 'english', '', null);
    expect(await API.updateProfile(c.config, token, again, null)).toBe(true);
    expect(await API.getProfile(c.config, token)).toEqual(again);
  });

  // The image picker names its files after the image type.
  it.each(['png', 'jpg', 'webp', 'gif'])('takes a picked .%s photo', async (extension) => {
    // The same bytes are sent under each extension, so the ending of the photo's address has to
    // follow the picked file's name.
    const { token } = c.newUser('photo');
    const path = `/tmp/image_picker_${extension}.${extension}`;
    await c.platform.files.write(path, photo);
    const edits = new Profile('P', '', null, '', '', null);
    expect(await API.updateProfile(c.config, token, edits, path)).toBe(true);
    const { photoURL } = (await API.getProfile(c.config, token))!;
    expect(photoURL).toMatch(new RegExp(`\\.${extension}$`));
  });

  it('registers the device token for the user', async () => {
    const { uid, token } = c.newUser('device');
    const deviceToken = 'local:' + 'device-secret-0001';
    expect(await API.setFCMToken(c.config, deviceToken, token)).toBe(true);
    // The push answers with the number of devices it reached, which makes the registration visible
    // from outside.
    const push = await c.stack.request('dev/push', {
      method: 'POST',
      json: { uid, notification: { title: 'Hi', body: 'there' } },
    });
    expect(push.body.data.devices).toBe(1);
    // The device token must stay out of the logs, even though the call that sent it succeeded.
    expect(c.logs.join('\n')).not.toContain(deviceToken);
  });
});
