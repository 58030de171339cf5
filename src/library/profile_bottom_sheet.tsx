/*
 * Shows a sheet with three rows for changing a profile photo. The gallery and camera rows share
 * one path: `start` makes the tap handler, and `pick` asks for the permission, gets the image,
 * reports its path and closes the sheet. The remove row reports and closes at once. The sheet
 * stores nothing itself; the caller's two callbacks receive the outcome.
 */
import type { ReactNode } from 'react';
import { InkWell } from '../components/ink_well';
import { useListen, useNavigator, usePlatform, useToaster } from '../core/app_context';
import type { Navigator } from '../core/navigator/navigator';
import { useNavEntry } from '../core/navigator/navigator_view';
import { UserProvider } from '../core/provider/user_provider';
import { getImage } from '../core/util/image_util';
import { logError } from '../core/util/log';
import { isPermissionsGranted } from '../core/util/permission_util';
import { ImageUnreadableError, type ImageSource } from '../platform/image_picker/image_picker';
import type { RuntimePermission } from '../platform/permissions/permissions';
import { SheetFrame, SheetHandle } from './sheet_frame';

export interface ProfileBottomSheetProps {
  /** Called with the picked image's path in the file store. */
  onPhotoPicked: (path: string) => void;
  onRemovedPhotoCalled: () => void;
}

/** Shown when the chosen file is no image; the sheet stays open for another pick. */
export const unreadablePhotoToast = 'This file could not be read as an image.';

export function showProfileBottomSheet(
  navigator: Navigator,
  props: ProfileBottomSheetProps,
): Promise<unknown> {
  return navigator.showBottomSheet(() => <ProfileBottomSheet {...props} />);
}

/** Change Profile Photo: from the gallery or the camera (each behind its permission), or remove. */
export function ProfileBottomSheet({
  onPhotoPicked,
  onRemovedPhotoCalled,
}: ProfileBottomSheetProps): ReactNode {
  const platform = usePlatform();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const toaster = useToaster();
  useListen(UserProvider);
  // A refused permission or a null path ends the pick early with no callback and the sheet still
  // open. Errors are not caught here but pass on to `start`.
  const pick = async (permission: RuntimePermission, source: ImageSource) => {
    if (!(await isPermissionsGranted(platform.permissions, [permission]))) return;
    const path = await getImage(platform.imagePicker, source);
    if (path === null) return;
    // Reported before the sheet closes: if the callback throws, the close is skipped and the error
    // reaches the catch in `start`.
    onPhotoPicked(path);
    // Names this sheet's own entry, since the navigator may have changed during the awaits above.
    navigator.popEntry(entry.id);
  };
  const row = (text: string, testId: string, onTap: () => void) => (
    <InkWell onTap={onTap} className="profile-sheet-row" testId={testId}>
      <span>{text}</span>
    </InkWell>
  );
  // Returns the handler instead of picking, so the rows can be built during render. It catches
  // here because the handler returns nothing to wait on, and a rejection would go unhandled.
  const start = (permission: RuntimePermission, source: ImageSource) => () => {
    pick(permission, source).catch((error: unknown) => {
      logError('photo pick failed: ', String(error));
      // Other failures are only logged, without a message to the user.
      if (error instanceof ImageUnreadableError) toaster.show(unreadablePhotoToast);
    });
  };
  return (
    <SheetFrame testId="profile-bottom-sheet">
      <div className="profile-sheet-gap" />
      <SheetHandle className="profile-sheet-handle" />
      <div className="library-sheet-content profile-sheet-content">
        <span className="library-sheet-title">Change Profile Photo</span>
        {row('Select from the Gallery', 'profile-sheet-gallery', start('photos', 'gallery'))}
        {row('Remove Profile Photo', 'profile-sheet-remove', () => {
          onRemovedPhotoCalled();
          navigator.popEntry(entry.id);
        })}
        {row('Open Camera', 'profile-sheet-camera', start('camera', 'camera'))}
      </div>
    </SheetFrame>
  );
}
