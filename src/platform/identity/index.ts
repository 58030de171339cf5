export { errorText } from './errors';
export { appleProviderId, type Identity, type IdentityUser } from './identity';
export { fakeIdToken } from './local_provider_page';
export type { AppleSignIn, FacebookLogin, GoogleSignIn } from './provider_sign_in';
