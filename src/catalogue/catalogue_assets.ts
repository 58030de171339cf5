/** The images of the home shell, the feed, the catalogue and the inbox, as the views name them. */
export const catalogueImages = {
  home: 'assets/images/home.png',
  homeSelected: 'assets/images/home_selected.png',
  me: 'assets/images/me.png',
  meSelected: 'assets/images/me_selected.png',
  centre: 'assets/images/s.png',
  search: 'assets/images/search.png',
  bell: 'assets/images/notification.png',
  menu: 'assets/images/option3.png',
  options: 'assets/images/option2.png',
  optionsWhite: 'assets/images/option2_white.png',
  share: 'assets/images/share.png',
  play: 'assets/images/play.png',
  playGrey: 'assets/images/play_grey.png',
  sing: 'assets/images/sing.png',
  headset: 'assets/images/headset.png',
  effectOn: 'assets/images/effect_on.png',
  logout: 'assets/images/logout.png',
} as const;

/** The icon of a song tag: "assets/images/<tag>.png", the tag trimmed of white space. */
export function tagIcon(tag: string): string {
  return `assets/images/${tag.trim()}.png`;
}
