/**
 * What the routes share.
 * @typedef {{
 *   db: import('./db.mjs').Db,
 *   dataDir: string,
 *   mediaDir: string,
 *   mediaUrl: (rel: string) => string,
 *   songMedia: import('./media/song_media.mjs').SongMedia,
 *   verifyToken: import('./auth.mjs').TokenVerifier,
 *   accounts: import('./auth.mjs').AccountCheck | null,
 *   push: import('./push.mjs').PushHub,
 *   uploads: import('./upload_log.mjs').UploadLog,
 *   projectId: string,
 *   emulatorUrl: string | null,
 *   stopping: AbortSignal,
 *   settings: { maxUploadBytes: number, maxImageBytes: number, uploadIdleMs: number,
 *     mergeRecordings: boolean },
 * }} StackContext
 */
export {};
