export type { PreferenceService, PreferenceStore } from './preference_store';
