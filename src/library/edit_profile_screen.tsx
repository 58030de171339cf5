/*
 * Shows a form over a local copy of the profile it is given and sends nothing to the server until
 * Save. setProfileValues turns the route's Profile into one EditedValues object; the rows open
 * dialogs whose answers are merged into it, and save builds a new Profile from it for
 * UserProvider. A picked photo is a temporary file tracked in a ref beside the state, so that it
 * can be deleted however the screen closes. The photo shown and the photo saved are separate
 * values.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './library.css';
import { EditableWidget } from '../components/editable_widget';
import { GradientButton } from '../components/gradient_button';
import { linearGradient } from '../components/gradient';
import { InkWell } from '../components/ink_well';
import { RoundedBorderButton } from '../components/rounded_border_button';
import { AssetIcon, icons } from '../components/asset_icon';
import { showRadioButtonDialog } from '../components/dialogs/radio_button_dialog';
import { showTextEditingDialog } from '../components/dialogs/text_editing_dialog';
import { useAppServices, useListen } from '../core/app_context';
import { Profile } from '../core/model/profile';
import { textLimits, tooLongText } from '../core/model/text_limits';
import { useNavEntry } from '../core/navigator/navigator_view';
import { ConfigProvider } from '../core/provider/config_provider';
import { UserProvider } from '../core/provider/user_provider';
import { logError } from '../core/util/log';
import { showDatePicker } from './date_picker_dialog';
import { defaultPhoto, photoOf, ProfilePhoto, type PhotoSource } from './profile_photo';
import { showProfileBottomSheet } from './profile_bottom_sheet';

/**
 * The labels double as the stored values. The fallbacks 'English' and 'Male' in setProfileValues
 * have to stay spelled as they are here, or the radio dialog is given a selected value that is not
 * among its options.
 */
export const languageOptions = ['Bangla', 'English', 'Hindi'] as const;
export const genderOptions = ['Male', 'Female', 'Prefer Not to Say'] as const;

/** A birthday as the screen shows it ("March 5, 1990"); "" without one. */
export function birthdayText(date: Date | null): string {
  if (date === null) return '';
  // No time zone is given, so the day is read in the device's zone, the same zone in which the
  // date picker builds its local midnight. The locale is fixed, so new Date(1990, 2, 5) gives
  // "March 5, 1990" whatever the device's language.
  return new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(date);
}

/**
 * The photo field is what the screen draws; pickedImagePath and photoRemoved decide what Save
 * sends. Picking or removing has to set the three together.
 */
interface EditedValues {
  displayName: string;
  bio: string;
  lang: string;
  gender: string;
  birthday: Date | null;
  photo: PhotoSource;
  /** The picked photo's path in the file store; null when none was picked. */
  pickedImagePath: string | null;
  /** "Remove Profile Photo" was chosen (and nothing picked since). */
  photoRemoved: boolean;
}

/** The values of the table, from the route argument; a failure keeps those set so far. */
export function setProfileValues(profile: Profile | null): EditedValues {
  const values: EditedValues = {
    displayName: '',
    bio: '',
    lang: 'English',
    gender: 'Male',
    birthday: null,
    photo: defaultPhoto,
    pickedImagePath: null,
    photoRemoved: false,
  };
  if (profile === null) return values;
  try {
    values.displayName = profile.displayName;
    values.bio = profile.bio;
    // An empty string falls back too, not just a missing value, so the radio dialog has a
    // selection to start from.
    values.lang = profile.lang || 'English';
    values.gender = profile.gender || 'Male';
    if (profile.birthday !== null) {
      const date = new Date(profile.birthday);
      // new Date does not throw on a bad value, but Intl's format does, and that would happen
      // while rendering. Throwing here ends in the catch below instead: name, bio, language and
      // gender are kept, the birthday stays null and the photo stays the default.
      if (Number.isNaN(date.getTime())) throw new RangeError(`bad birthday ${profile.birthday}`);
      values.birthday = date;
    }
    values.photo = photoOf(profile.photoURL);
  } catch (error) {
    logError('failed to read the profile: ', String(error));
  }
  return values;
}

const failed = (what: string) => (error: unknown) => logError(`${what} failed: `, String(error));

/** Edits the profile; Save sends it all in one multipart request, with a picked photo as a file. */
export function EditProfileScreen({ profile }: { profile: Profile | null }): ReactNode {
  const services = useAppServices();
  const { navigator, toaster } = services;
  const entry = useNavEntry();
  const userProvider = useListen(UserProvider);
  const config = useListen(ConfigProvider);
  const [values, setValues] = useState(() => setProfileValues(profile));
  // A ref changes at once, without waiting for a render, so a second tap before the next render
  // already sees it.
  const saving = useRef(false);
  // Merges into the latest state rather than the values of the render that opened a dialog, since
  // the answer may come several renders later.
  const change = (changes: Partial<EditedValues>) => setValues((v) => ({ ...v, ...changes }));

  // A picked photo is a file of this edit only: it goes when another one replaces it, when it
  // is removed, and when the screen closes (saved or left), since the server has it by then.
  const picked = useRef<string | null>(null);
  const files = services.platform.files;
  const dropPicked = useCallback(() => {
    const path = picked.current;
    // Cleared before the delete starts, so a second call finds null and does not delete the same
    // path again.
    picked.current = null;
    if (path) files.delete(path).catch(failed('picked photo delete'));
  }, [files]);
  // The cleanup is dropPicked itself. It must keep its identity between renders, hence
  // useCallback; a new function on each render would delete the photo at the next re-render,
  // before Save could upload it.
  useEffect(() => dropPicked, [dropPicked]);
  const onPhotoPicked = (path: string) => {
    // The old file goes before the ref takes the new path; the other way round the new pick would
    // be deleted.
    dropPicked();
    picked.current = path;
    change({ pickedImagePath: path, photo: { kind: 'file', path }, photoRemoved: false });
  };
  const onRemovedPhotoCalled = () => {
    dropPicked();
    change({ pickedImagePath: null, photo: defaultPhoto, photoRemoved: true });
  };
  const onPhotoError = () => {
    if (values.photo.kind === 'url') logError('profile photo failed to load: ', values.photo.url);
    // photoRemoved stays false, so a picture that merely failed to load is not removed from the
    // profile at Save.
    change({ photo: defaultPhoto });
  };

  const maxLengthOf = { displayName: textLimits.displayName, bio: textLimits.bio } as const;
  const editText = async (field: 'displayName' | 'bio', title: string) => {
    const text = await showTextEditingDialog(navigator, {
      title,
      initialText: values[field],
      maxLength: maxLengthOf[field],
    });
    // undefined means the dialog gave no answer and leaves the field alone; an empty text is an
    // answer and clears it.
    if (text !== undefined) change({ [field]: text });
  };
  const choose = async (field: 'lang' | 'gender', title: string, options: readonly string[]) => {
    const option = await showRadioButtonDialog(navigator, {
      title,
      options,
      selected: values[field],
    });
    if (option !== undefined) change({ [field]: option });
  };
  const pickBirthday = async () => {
    const now = new Date(services.platform.clock.now());
    const date = await showDatePicker(navigator, {
      initialDate: values.birthday ?? now,
      firstDate: new Date(1900, 0, 1),
      lastDate: now,
    });
    if (date !== undefined) change({ birthday: date });
  };

  const save = async () => {
    // One save at a time; a second tap while one runs does nothing.
    if (saving.current) return;
    // A text the server would refuse (one stored before the fields had their limits) is
    // named here instead of failing without a word.
    const tooLong =
      values.displayName.length > textLimits.displayName
        ? tooLongText('Name', textLimits.displayName)
        : values.bio.length > textLimits.bio
          ? tooLongText('Bio', textLimits.bio)
          : null;
    if (tooLong !== null) {
      toaster.show(tooLong);
      return;
    }
    // Set after the length check, because the returns above it do not pass through the finally
    // that resets it.
    saving.current = true;
    try {
      // A newly picked photo travels as a path while the provider's current URL is still sent with
      // it; null goes out after a removal, or when no URL is known.
      const photoURL = values.photoRemoved ? null : (userProvider.profile?.photoURL ?? null);
      const edited = new Profile(
        values.displayName,
        values.bio,
        photoURL,
        values.lang,
        values.gender,
        values.birthday === null ? null : values.birthday.getTime(),
      );
      // A false answer keeps the screen open with the edits, ready for another try, and the
      // finally still frees the guard.
      if (!(await userProvider.saveProfile(config, edited, values.pickedImagePath))) return;
      navigator.popEntry(entry.id);
    } finally {
      saving.current = false;
    }
  };

  return (
    <div className="edit-profile-screen" data-testid="screen-EditProfileScreen">
      <div className="edit-profile-bar">
        <InkWell
          onTap={() => navigator.popEntry(entry.id)}
          label="Close"
          testId="edit-profile-close"
        >
          <AssetIcon asset={icons.close} size={24} color="var(--grey)" />
        </InkWell>
        <span className="library-sheet-title">Edit Profile</span>
        <InkWell
          onTap={() => void save().catch(failed('profile save'))}
          label="Save"
          testId="edit-profile-save"
        >
          <AssetIcon asset={icons.done} size={24} color="var(--gold)" />
        </InkWell>
      </div>
      <div className="edit-profile-body">
        <div className="edit-profile-photo-gap" />
        <ProfilePhoto className="edit-profile-photo" source={values.photo} onError={onPhotoError} />
        <div className="edit-profile-button-gap" />
        <RoundedBorderButton
          text="CHANGE PROFILE PHOTO"
          testId="change-profile-photo"
          onTap={() =>
            void showProfileBottomSheet(navigator, { onPhotoPicked, onRemovedPhotoCalled })
          }
        />
        <div className="edit-profile-rows">
          <EditableWidget
            label="Name"
            value={values.displayName}
            testId="edit-profile-name"
            onTap={() => void editText('displayName', 'Name').catch(failed('name'))}
          />
          <EditableWidget
            label="Bio"
            value={values.bio}
            testId="edit-profile-bio"
            onTap={() => void editText('bio', 'Bio').catch(failed('bio'))}
          />
          <EditableWidget
            label="Language"
            value={values.lang}
            testId="edit-profile-language"
            onTap={() => void choose('lang', 'Language', languageOptions).catch(failed('language'))}
          />
          <EditableWidget
            label="Gender"
            value={values.gender}
            testId="edit-profile-gender"
            onTap={() => void choose('gender', 'Gender', genderOptions).catch(failed('gender'))}
          />
          <EditableWidget
            label="Birthday"
            value={birthdayText(values.birthday)}
            testId="edit-profile-birthday"
            onTap={() => void pickBirthday().catch(failed('birthday'))}
          />
        </div>
        <GradientButton
          text="SOCIAL ACCOUNTS"
          textColor="var(--on-surface)"
          gradient={linearGradient(['#1F1F1F', '#1F1F1F'])}
          testId="social-accounts"
          onTap={() => toaster.show('Coming soon....')}
        />
      </div>
    </div>
  );
}
