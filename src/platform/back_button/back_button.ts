/** The system back: the browser's back and the Android back button. */
export interface BackButton {
  /** Calls `onBack` for each press; answers the function that stops listening. */
  listen(onBack: () => void): () => void;
}
