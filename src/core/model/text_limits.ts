/** The longest texts the servers store, in characters; a longer one is refused. */
export const textLimits = {
  displayName: 100,
  bio: 500,
  playlistName: 200,
  recordingTitle: 200,
} as const;

/** What the user is told when a text is longer than its field stores. */
export function tooLongText(label: string, maxLength: number): string {
  return `${label} can be at most ${maxLength} characters.`;
}
