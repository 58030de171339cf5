// What the other subsystems use of the library: the Me tab, the screens of its routes and
// the add-to-playlist sheet of the sing screen.
export { MePage } from './me_page';
export { PlaylistDetailsScreen } from './playlist_details_screen';
export { EditProfileScreen } from './edit_profile_screen';
export { showAddToPlaylistBottomSheet } from './add_to_playlist_bottom_sheet';
export { showPlaylistMusicBottomSheet } from './playlist_music_bottom_sheet';
