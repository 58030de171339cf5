// What the other subsystems use of the catalogue: the song row (catalogue and playlist forms)
// and its list parts, the empty states and the placeholders (the library's playlists and
// recordings show them too), and the road into a karaoke session.
export {
  MusicListViewItem,
  onMusicReady,
  showHeadSetDialog,
  type MusicListViewItemProps,
} from './music_list_view_item';
export { MusicListView, MusicListViewItemSmr, NoMusicWidget } from './music_list_view';
export { HomeScreen } from './home_screen';
export { HomeVideoItemShimmer, NoVideoWidget } from './home_page';
