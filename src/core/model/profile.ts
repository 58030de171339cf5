/** The signed-in user's profile. It has no copy operation. */
export class Profile {
  constructor(
    readonly displayName: string,
    readonly bio: string,
    readonly photoURL: string | null,
    readonly lang: string,
    readonly gender: string,
    /** Milliseconds since the epoch. */
    readonly birthday: number | null,
  ) {}
}
