import type { ReactElement } from 'react';

import { NoticePage } from '../ui/NoticePage';

/** In place of a page the web view never got: its load went to a sign-in that did not return. */
export function SignInCancelledPage({ onSignIn }: { onSignIn: () => void }): ReactElement {
  return (
    <NoticePage
      testID="sign-in-cancelled-page"
      notice="Sign-in was cancelled"
      detail="Sign in to continue to the app."
      action="SIGN IN AGAIN"
      onAction={onSignIn}
    />
  );
}
