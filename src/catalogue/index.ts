// What the other subsystems use of the catalogue: the song row and its list parts, the
// empty states and the placeholders (the library's playlists and recordings show them too).
export {
  MusicListViewItem,
  onMusicReady,
  type MusicListViewItemProps,
} from './music_list_view_item';
export { MusicListView, MusicListViewItemSmr, NoMusicWidget } from './music_list_view';
export { HomeScreen } from './home_screen';
export { NoVideoWidget } from './home_page';
