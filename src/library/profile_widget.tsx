/*
 * Draws the signed-in user's photo, name and bio from `UserProvider`, with a button that opens the
 * edit screen. The chosen photo is kept in state, while a failed URL is remembered separately and
 * overrides it.
 */
import { useState, type ReactNode } from 'react';
import { RoundedBorderButton } from '../components/rounded_border_button';
import { useScreenSize } from '../components/screen_size';
import { useListen, useNavigator } from '../core/app_context';
import { UserProvider } from '../core/provider/user_provider';
import { log } from '../core/util/log';
import { defaultPhoto, photoOf, ProfilePhoto, type PhotoSource } from './profile_photo';

/** The Me page's header: photo, name, bio and EDIT PROFILE. */
export function ProfileWidget(): ReactNode {
  const { width: W, height: H } = useScreenSize();
  const userProvider = useListen(UserProvider);
  const navigator = useNavigator();
  const profile = userProvider.profile;
  const photoURL = profile?.photoURL ?? null;
  // The photo is chosen again whenever the profile's photo URL changes; one that fails to
  // load falls back to the default picture until then.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // `photoOf` makes a new object for a URL, and `ProfilePhoto` reloads whenever its source object
  // changes. Keeping the object in state lets redraws reuse it.
  const [source, setSource] = useState<{ url: string | null; photo: PhotoSource }>(() => {
    log('profile image url: ', photoURL);
    return { url: photoURL, photo: photoOf(photoURL) };
  });
  let photo = source.photo;
  // Setting state while drawing makes React draw again at once; the comparison ends this, as the
  // stored URL then matches.
  if (source.url !== photoURL) {
    log('profile image url: ', photoURL);
    photo = photoOf(photoURL);
    setSource({ url: photoURL, photo });
  }
  // The failure belongs to one URL: after "a" fails, a change to "b" is tried normally.
  if (failedUrl !== null && failedUrl === photoURL) photo = defaultPhoto;
  return (
    <section
      className="profile-widget"
      style={{ height: Math.max(0.1 * H, 0.24 * W + 12) }}
      data-testid="profile-widget"
    >
      <ProfilePhoto radius={0.12 * W} source={photo} onError={() => setFailedUrl(photoURL)} />
      <div className="profile-widget-text">
        <span className="profile-name" data-testid="profile-name">
          {profile?.displayName ?? ''}
        </span>
        <span className="caption" data-testid="profile-bio">
          {profile?.bio ?? ''}
        </span>
        <RoundedBorderButton
          text="EDIT PROFILE"
          testId="edit-profile"
          onTap={() => void navigator.pushNamed('/edit_profile', userProvider.profile)}
        />
      </div>
    </section>
  );
}
