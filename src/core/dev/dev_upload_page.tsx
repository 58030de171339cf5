import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  DevButton,
  DevField,
  devPageStyle,
  DevStatusLine,
  useDevAction,
} from '../../components/dev';
import { usePlatform, useRead } from '../app_context';
import { callApi, idTokenOf } from '../api/load_api';
import { taskNotificationId } from '../app_config';
import { rememberUploadOwner } from '../upload_owner';
import { Equalizer } from '../model/equalizer';
import { Music } from '../model/music';
import { ConfigProvider } from '../provider/config_provider';
import { type IdentityUser, fakeIdToken } from '../../platform/identity';
import { type LocalNotification, WebLocalNotifications } from '../../platform/notifications';
import { fixtureVoiceWav } from './fixture_voice';

/** The take the page saves: settings whose text forms are easy to check on the server. */
export const devTake = {
  title: 'Dev take',
  artist: 'Oriel Park',
  prefix: 'amber_meadow_1',
  equalizer: new Equalizer('0', '1', 40, 40, 100, 50, true),
  voiceOffset: -120,
  musicDelay: 250,
  duration: 3,
} as const;

/** What the page offers tests on `window.cantorelyUpload`. */
export interface DevUploadHook {
  /** Signs in (or up) an emulator account with that email through the identity service. */
  signIn(email: string, name?: string): Promise<{ uid: string }>;
  /**
   * Writes the fixture voice (and the given video bytes, a WebM, when there are some) into the
   * temp folder under names of this take and saves them as a take; answers the task id.
   */
  upload(title?: string, video?: readonly number[]): Promise<string | null>;
  /** The signed-in user's recordings as the app lists them. */
  myVideos(): Promise<{ title: string; subTitle: string; duration: string }[] | null>;
  /** The upload tasks the uploader keeps. */
  tasks(): Promise<{ taskId: string; title: string; state: string }[]>;
  /** Discards a kept upload task, as the singer does with a refused take. */
  discard(taskId: string): Promise<void>;
  /** The local notifications the upload handler has posted and not cancelled. */
  notifications(): LocalNotification[];
  /** The notification of that upload task, if one is showing. */
  notificationOf(taskId: string): LocalNotification | null;
}

/**
 * The property is optional because it exists only while the page is mounted; test code has to wait
 * for the page's data-ready attribute to turn true before using it.
 */
declare global {
  interface Window {
    cantorelyUpload?: DevUploadHook;
  }
}

/**
 * Local-only page that saves a fixture take through the client's `uploadRecordedFiles`: by hand with
 * its buttons, and in tests through `window.cantorelyUpload`.
 */
export function DevUploadPage(): ReactNode {
  const platform = usePlatform();
  const config = useRead(ConfigProvider);
  const [ready, setReady] = useState(false);
  const [shown, setShown] = useState<LocalNotification[]>([]);
  const [email, setEmail] = useState('test.singer@example.com');
  const [title, setTitle] = useState<string>(devTake.title);
  const { status, run } = useDevAction();

  const hook = useMemo((): DevUploadHook => {
    const notifications = platform.notifications;
    const posted = () =>
      notifications instanceof WebLocalNotifications ? [...notifications.active.values()] : [];
    let user: IdentityUser | null = null;
    const signedIn = () => {
      const current = user ?? platform.identity.currentUser();
      if (!current) throw new Error('sign in first');
      return current;
    };
    return {
      async signIn(email, name = 'Dev Singer') {
        const sub = `dev-${email.replace(/[^\w]/g, '-')}`;
        user = await platform.identity.signInWithCredential({
          kind: 'google',
          idToken: fakeIdToken({ name, email, sub }),
          accessToken: null,
        });
        return { uid: user.uid };
      },
      async upload(title = devTake.title, video) {
        const current = signedIn();
        // A name of its own per take: a kept earlier take still holds its files.
        const stamp = platform.clock.now();
        const voicePath = `${platform.files.tempDir}/dev-upload-voice-${stamp}.wav`;
        await platform.files.write(voicePath, fixtureVoiceWav());
        const paths = [voicePath];
        if (video && video.length > 0) {
          const videoPath = `${platform.files.tempDir}/dev-upload-video-${stamp}.webm`;
          await platform.files.write(videoPath, Uint8Array.from(video));
          paths.push(videoPath);
        }
        const music = new Music(
          '1',
          'Amber Meadow',
          devTake.artist,
          '',
          `${config.s3Base}${devTake.prefix}_p0t1.m4a`,
          `${config.s3Base}songs/${devTake.prefix}/original.m4a`,
          `${config.s3Base}songs/${devTake.prefix}/cover.png`,
          null,
          devTake.prefix,
          [],
          devTake.equalizer,
        );
        const idToken = await idTokenOf(current);
        const taskId = await callApi((api) =>
          api.uploadRecordedFiles(
            config,
            devTake.equalizer,
            paths,
            idToken,
            music,
            devTake.musicDelay,
            title,
            devTake.duration,
            devTake.voiceOffset,
          ),
        );
        // As the review screen's save does: the result is told to this user only.
        if (taskId !== null) await rememberUploadOwner(platform.preferences, taskId, current.uid);
        return taskId;
      },
      async myVideos() {
        const idToken = await idTokenOf(signedIn());
        const videos = await callApi((api) => api.getMyVideos(config, idToken));
        return (
          videos?.map((v) => ({ title: v.title, subTitle: v.subTitle, duration: v.duration })) ??
          null
        );
      },
      tasks: async () =>
        (await platform.uploader.tasks()).map((t) => ({
          taskId: t.taskId,
          title: t.data.title ?? '',
          state: t.state,
        })),
      discard: (taskId) => platform.uploader.discard(taskId),
      notifications: posted,
      notificationOf: (taskId) => posted().find((n) => n.id === taskNotificationId(taskId)) ?? null,
    };
  }, [platform, config]);

  useEffect(() => {
    window.cantorelyUpload = hook;
    setReady(true);
    // The notification service tells no one of changes; a short poll keeps the list current.
    const timer = platform.clock.setInterval(() => setShown(hook.notifications()), 200);
    return () => {
      platform.clock.clearInterval(timer);
      delete window.cantorelyUpload;
    };
  }, [platform, hook]);

  const signIn = () =>
    run('Signing in', async () => `Signed in as ${email} (${(await hook.signIn(email)).uid})`);
  const upload = () =>
    run('Uploading', async () => {
      const taskId = await hook.upload(title);
      return taskId === null ? 'The uploader did not take the task' : `Upload task ${taskId}`;
    });
  const listRecordings = () =>
    run('Listing', async () => {
      const videos = await hook.myVideos();
      if (videos === null) return 'The recordings could not be fetched';
      if (videos.length === 0) return 'No recordings yet';
      return videos.map((v) => `${v.title} (${v.duration})`).join('\n');
    });
  const signedIn = platform.identity.currentUser() !== null;

  return (
    <section data-testid="dev-upload" data-ready={ready} style={devPageStyle}>
      <h1 style={{ fontSize: 18 }}>Upload a take</h1>
      <p style={{ color: '#C4C4C4', fontSize: 14 }}>
        Saves a fixture take (one second of voice) the way the review screen does, as an account of
        the Auth emulator.
      </p>
      <DevField label="Email" type="email" value={email} onChange={setEmail} />
      <DevButton onPress={signIn} disabled={!ready || !email}>
        Sign in
      </DevButton>
      <DevField label="Title" value={title} onChange={setTitle} />
      <DevButton onPress={upload} disabled={!ready || !signedIn}>
        Upload take
      </DevButton>
      <DevButton onPress={listRecordings} disabled={!ready || !signedIn}>
        My recordings
      </DevButton>
      <DevStatusLine status={status} />
      <ul data-testid="dev-upload-notifications">
        {shown.map((n) => (
          <li key={n.id} data-testid="dev-upload-notification">
            {n.title}: {n.body}
          </li>
        ))}
      </ul>
    </section>
  );
}
