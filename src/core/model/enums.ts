// Enumerations of the model. Members are stored and sent by name; nothing relies
// on their order. `enumText` gives the "Type.member" text form.

export const Privacy = { public: 'public', private: 'private' } as const;
export type Privacy = (typeof Privacy)[keyof typeof Privacy];

/** The word a privacy goes by on the wire and, lower-cased, in the privacy dialog. */
export function privacyWord(privacy: Privacy): 'private' | 'public' {
  return privacy === Privacy.private ? 'private' : 'public';
}

export const MusicCategory = {
  all: 'all',
  bengali: 'bengali',
  english: 'english',
  hindi: 'hindi',
  sounds: 'sounds',
} as const;
export type MusicCategory = (typeof MusicCategory)[keyof typeof MusicCategory];

export const RecorderStatus = {
  recording: 'recording',
  paused: 'paused',
  stopped: 'stopped',
} as const;
export type RecorderStatus = (typeof RecorderStatus)[keyof typeof RecorderStatus];

export const AudioPlayerState = {
  IDLE: 'IDLE',
  PLAYING: 'PLAYING',
  PAUSED: 'PAUSED',
  COMPLETED: 'COMPLETED',
} as const;
export type AudioPlayerState = (typeof AudioPlayerState)[keyof typeof AudioPlayerState];

export const AudioOutputRoute = {
  SPEAKER: 'SPEAKER',
  BLUETOOTH: 'BLUETOOTH',
  AIRPODS: 'AIRPODS',
} as const;
export type AudioOutputRoute = (typeof AudioOutputRoute)[keyof typeof AudioOutputRoute];

export const enumerations = {
  Privacy,
  MusicCategory,
  RecorderStatus,
  AudioPlayerState,
  AudioOutputRoute,
} as const;

type EnumName = keyof typeof enumerations;

/** The text form of a member: the enumeration's name, a point and the member's name. */
export function enumText<E extends EnumName>(
  enumeration: E,
  member: (typeof enumerations)[E][keyof (typeof enumerations)[E]],
): string {
  return `${enumeration}.${String(member)}`;
}
