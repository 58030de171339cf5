/** A push message received in the foreground: its notification part. */
export class FirebaseNotification {
  constructor(
    readonly title: string | null,
    readonly body: string | null,
  ) {}
}
