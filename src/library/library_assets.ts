/** The images of the Me page, the playlists and the profile, as the views name them. */
export const libraryImages = {
  options: 'assets/images/option2.png',
  optionsWhite: 'assets/images/option2_white.png',
  privateLock: 'assets/images/private_lock.png',
  publicVideo: 'assets/images/public_video.png',
  privateWhite: 'assets/images/private_white.png',
  publicWhite: 'assets/images/public_white.png',
  privacy: 'assets/images/privacy.png',
  edit: 'assets/images/edit.png',
  delete: 'assets/images/delete.png',
  create: 'assets/images/create.png',
  defaultProfilePic: 'assets/images/default_profile_pic.png',
} as const;

/** The white privacy icon of a playlist card or row. */
export function whitePrivacyIcon(isPrivate: boolean): string {
  return isPrivate ? libraryImages.privateWhite : libraryImages.publicWhite;
}

/** The gold privacy icon of a recording tile or the playlist details. */
export function goldPrivacyIcon(isPrivate: boolean): string {
  return isPrivate ? libraryImages.privateLock : libraryImages.publicVideo;
}
