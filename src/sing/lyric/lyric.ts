import { Duration } from '../../components';

/** One timed line of a lyrics file. `endTime` is filled in once, by the parser. */
export class Lyric {
  constructor(
    readonly lyric: string,
    readonly startTime: Duration,
    public endTime: Duration = Duration.zero,
  ) {}

  toString(): string {
    return `Lyric{lyric: ${this.lyric}, startTime: ${String(this.startTime)}, endTime: ${String(this.endTime)}}`;
  }
}
