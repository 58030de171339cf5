export type { SecureRandom } from './secure_random';
