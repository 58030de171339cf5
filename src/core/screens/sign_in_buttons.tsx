/*
 * Draws one button for each entry of a provider table and passes the result of a press to the
 * caller's callback. A press runs that entry's signIn with the platform as its services; the
 * sign-in page and the sheet differ only in what their callback does with the user or null.
 */
import type { ReactNode } from 'react';
import type { IdentityUser } from '../../platform/identity';
import { usePlatform } from '../app_context';
import { Auth, type SignInServices } from '../authentication/auth';
import { svgIcons } from '../constant/assets';
import { log } from '../util/log';
import { TitledSvgButton } from './titled_svg_button';

type SignIn = (services: SignInServices) => Promise<IdentityUser | null>;

/**
 * The buttons appear in this order. Titles serve as React keys, so they must differ; a null text
 * colour leaves the caption's white.
 */
const providers: {
  title: string;
  svgAsset: string;
  backgroundColor: string;
  textColor: string | null;
  signIn: SignIn;
}[] = [
  {
    title: 'Sign in with Apple',
    svgAsset: svgIcons.apple,
    backgroundColor: '#1F1F1F',
    textColor: null,
    signIn: (s) => Auth.signInWithApple(s),
  },
  {
    title: 'Sign in with Facebook',
    svgAsset: svgIcons.facebook,
    backgroundColor: '#4267B2',
    textColor: null,
    signIn: (s) => Auth.signInWithFacebook(s),
  },
  {
    title: 'Sign in with Google',
    svgAsset: svgIcons.google,
    backgroundColor: '#FFFFFF',
    textColor: 'rgba(0, 0, 0, 0.5)',
    signIn: (s) => Auth.signInWithGoogle(s),
  },
];

/**
 * The heading and the three provider buttons of the sign-in screen and sheet.
 * The buttons stay enabled while a sign-in runs; each press hands its own result on.
 */
export function SignInButtons({
  onLoginResult,
}: {
  /**
   * May be called more than once, since a second press can start another sign-in before the first
   * has ended.
   */
  onLoginResult: (user: IdentityUser | null) => void;
}): ReactNode {
  const platform = usePlatform();
  return (
    <>
      <p className="caption sign-in-heading">Sign in using social media</p>
      <div className="sign-in-buttons">
        {providers.map((provider) => (
          <TitledSvgButton
            key={provider.title}
            svgAsset={provider.svgAsset}
            title={provider.title}
            backgroundColor={provider.backgroundColor}
            textColor={provider.textColor}
            onPressed={() => {
              // As catch comes after then, it logs errors thrown by onLoginResult as well as
              // rejected sign-ins. A rejection skips the callback, so the caller is told nothing.
              provider
                .signIn(platform)
                .then(onLoginResult)
                .catch((error: unknown) => log('sign-in failed: ', error));
            }}
          />
        ))}
      </div>
    </>
  );
}
