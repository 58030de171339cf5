/** Settings of the identity and messaging service, from the build. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  /** Local builds: the Auth emulator's address, e.g. "http://127.0.0.1:9099". */
  authEmulatorUrl: string | null;
}

/** Initialisation of the identity and messaging service's default app. */
export interface FirebaseCore {
  /** Safe to call more than once; later calls answer the first one's outcome. */
  initializeApp(): Promise<void>;
}
