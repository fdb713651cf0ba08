import ArrowForward from '@mui/icons-material/ArrowForward';
import { Button, CircularProgress, Stack } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiFuture } from '../../api/api-future';
import { AuthTokens } from '../../api/auth-tokens';
import type {
  LoginOperatorResponse,
  LoginOperatorResponse_Success,
} from '../../api/generated/halvora/api/identity_api_pb';
import { loadChannelTransport } from '../../common/api/client-channel';
import { LoginScaffold } from '../../common/auth/login-scaffold';
import { useMessageBar } from '../../common/message-bar/message-bar';
import { fetchWhenIdle } from '../../common/idle-loading/idle-fetch';
import { useApiFactory, useAuth, useMetadata } from '../../common/start-up/service-scope';
import { FormBuilderExtended, FormBuilderTextField } from '../../common/widgets/form/form-builder-extended';
import {
  type ResponseKind,
  ResponseKindError,
  ResponseKindSuccess,
} from '../../common/widgets/form/response-kind';
import { Operator } from '../auth/operator';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { ScreenCode, type ScreenLoadError } from '../router/screen-code';
import { SettingsRoute } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useDocumentTitle } from '../router/use-document-title';
import { emailInputAttributes } from '../widgets/form/email-input';
import { type NamedWait, namedWaitOf } from '../../core/wait-text';
import { type SignInLock, signInLockOf, SignInWaitNotice } from './sign-in-wait';

interface LoginValues extends Record<string, unknown> {
  Email: string;
  Password: string;
}

/** The identity API and the protocol code under it: loaded once the form is usable, not before. */
const signInCode = new ScreenCode(async () => {
  const [identity] = await Promise.all([import('../../api/identity/identity-api'), loadChannelTransport()]);
  return identity;
});

/**
 * What a sign-in came to, apart from failures: signed in, or locked for a wait the backend named. A lock is
 * no failure of the form: the screen shows it itself, counting down, instead of in the message bar.
 */
type SignInAnswer =
  | { readonly kind: 'signedIn'; readonly session: LoginOperatorResponse_Success }
  | { readonly kind: 'locked'; readonly wait: NamedWait };

function loginResponseKind(response: LoginOperatorResponse): ResponseKind<SignInAnswer> {
  if (response.result.case === 'success') {
    return new ResponseKindSuccess({ kind: 'signedIn', session: response.result.value });
  }
  // An answer with neither member is an error without a message: the form shows its generic text.
  const message = response.result.case === 'error' ? response.result.value : '';
  const wait = namedWaitOf(message);
  return wait ? new ResponseKindSuccess({ kind: 'locked', wait }) : new ResponseKindError(message);
}

/** The e-mail and password fields and the sign-in button; every check is the backend's. */
function LoginForm({ texts }: { readonly texts: AppLocalizations }) {
  const apiFactory = useApiFactory();
  const auth = useAuth<Operator>();
  const messageBar = useMessageBar();
  const passwordRef = useRef<HTMLInputElement>(null);
  // Signing in tries a few times; then the screen says so, like any screen whose code cannot be loaded, and
  // its way home reloads the page.
  const [loadError, setLoadError] = useState<ScreenLoadError>();
  // While the backend's lock lasts, the button waits with it; Enter still asks the backend, which decides.
  const [lock, setLock] = useState<SignInLock>();
  const [waiting, setWaiting] = useState(false);
  const loadSignInCode = useCallback(
    () =>
      signInCode.load().catch((error: unknown) => {
        setLoadError(error as ScreenLoadError);
        throw error;
      }),
    [],
  );
  // Fetched once the form is on screen and the browser is idle, or as soon as the operator starts on it: the
  // form does not wait for it, and signing in seldom does. A fetch that fails here (the connection dropped
  // meanwhile) leaves the screen as it is: signing in tries again.
  const prefetchSignInCode = useCallback(() => {
    if (navigator.onLine) signInCode.fetchAhead().catch(() => undefined);
  }, []);
  useEffect(() => fetchWhenIdle(prefetchSignInCode), [prefetchSignInCode]);
  if (loadError) throw loadError;

  const onSuccess = async (answer: SignInAnswer) => {
    if (answer.kind === 'locked') {
      setLock(signInLockOf(answer.wait));
      setWaiting(true);
      return;
    }
    const success = answer.session;
    // The greeting is chosen now: once signed in, the guards take this screen away.
    const greeting = texts.loginGreeting;
    const operator = new Operator(success.id, success.name, success.email);
    await auth.login(operator, new AuthTokens(success.accessToken, success.refreshToken));
    messageBar.show(greeting(operator.name));
  };

  return (
    <FormBuilderExtended<LoginOperatorResponse, SignInAnswer, LoginValues>
      defaultValues={{ Email: '', Password: '' }}
      onSubmit={(values) => {
        setLock(undefined);
        setWaiting(false);
        return ApiFuture.after(loadSignInCode(), ({ IdentityApi }) =>
          apiFactory.create(IdentityApi).loginOperator({ email: values.Email, password: values.Password }),
        );
      }}
      responseKind={loginResponseKind}
      onSuccess={onSuccess}
      builder={({ loading }) => (
        <Stack spacing={2} onFocus={prefetchSignInCode}>
          <FormBuilderTextField<LoginValues>
            name="Email"
            label={texts.loginEmail}
            // A text input with the e-mail keyboard: an e-mail input would strip what the operator typed.
            type="text"
            autoComplete="username"
            disabled={loading}
            fullWidth
            slotProps={{
              input: emailInputAttributes,
            }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              passwordRef.current?.focus();
            }}
          />
          <FormBuilderTextField<LoginValues>
            name="Password"
            label={texts.loginPassword}
            type="password"
            autoComplete="current-password"
            disabled={loading}
            fullWidth
            inputRef={passwordRef}
            slotProps={{ input: { enterKeyHint: 'send' } }}
          />
          {/* The surrounding form submits on the button and on Enter (the keyboard's send) in the password field. */}
          {loading ? (
            <Button
              variant="contained"
              fullWidth
              size="large"
              disabled
              endIcon={<CircularProgress size={18} color="inherit" />}
            >
              {texts.loginButtonBusy}
            </Button>
          ) : (
            <Button
              variant="contained"
              fullWidth
              size="large"
              type="submit"
              disabled={waiting}
              endIcon={<ArrowForward />}
              // Still the target under the finger while it waits (a disabled button lets touches through), so
              // that the first tap once the wait is over does not count as a tap on something just arrived; a
              // finger resting on it does not light it up as a hover would.
              sx={{
                '&.Mui-disabled': {
                  pointerEvents: 'auto',
                  '&:hover': { bgcolor: 'action.disabledBackground', boxShadow: 'none' },
                },
              }}
            >
              {texts.loginButton}
            </Button>
          )}
          {lock && <SignInWaitNotice key={lock.endsAt} lock={lock} onOver={() => setWaiting(false)} />}
        </Stack>
      )}
    />
  );
}

/**
 * The deployment's logo, an asset beside "assets/settings.json" so that a deployment can replace it; the one
 * shipped is rendered from the console's vector mark (scripts/render-icons.ts).
 */
const logoAssetPath = 'assets/images/logo.png';

/** Where an operator signs in. It never navigates by itself: the guards move a signed-in operator on. */
export function LoginPage() {
  const texts = useAppLocalizations();
  const metadata = useMetadata();
  const navigator = useNavigator();
  useDocumentTitle(undefined);
  return (
    <LoginScaffold
      logo={logoAssetPath}
      title={texts.loginTitle}
      subtitle={texts.loginSubtitle}
      form={<LoginForm texts={texts} />}
      onSettings={() => void navigator.push(SettingsRoute)}
      settingsLabel={texts.settings}
      versionLabel={texts.loginVersion}
      rightsText={texts.loginRights}
      version={metadata.version}
      buildNumber={metadata.buildNumber}
    />
  );
}
