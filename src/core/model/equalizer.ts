/** A song's or a take's personal mix settings. Volumes are percent, 0 to 100. */
export class Equalizer {
  constructor(
    readonly pitch: string,
    readonly tempo: string,
    readonly echo: number,
    readonly reverb: number,
    readonly vocalVolume: number,
    readonly musicVolume: number,
    readonly isEffectOn: boolean,
  ) {}

  /** The settings every catalogue and search song carries. */
  static defaults(): Equalizer {
    return new Equalizer('0', '1', 40, 40, 100, 50, false);
  }

  copyWith(
    changes: {
      pitch?: string | null;
      tempo?: string | null;
      echo?: number | null;
      reverb?: number | null;
      vocalVolume?: number | null;
      musicVolume?: number | null;
      isEffectOn?: boolean | null;
    } = {},
  ): Equalizer {
    return new Equalizer(
      changes.pitch ?? this.pitch,
      changes.tempo ?? this.tempo,
      changes.echo ?? this.echo,
      changes.reverb ?? this.reverb,
      changes.vocalVolume ?? this.vocalVolume,
      changes.musicVolume ?? this.musicVolume,
      changes.isEffectOn ?? this.isEffectOn,
    );
  }
}
