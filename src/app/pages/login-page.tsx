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

interface LoginValues extends Record<string, unknown> {
  Email: string;
  Password: string;
}

/** The identity API and the protocol code under it: loaded once the form is usable, not before. */
const signInCode = new ScreenCode(async () => {
  const [identity] = await Promise.all([import('../../api/identity/identity-api'), loadChannelTransport()]);
  return identity;
});

function loginResponseKind(response: LoginOperatorResponse): ResponseKind<LoginOperatorResponse_Success> {
  if (response.result.case === 'success') return new ResponseKindSuccess(response.result.value);
  // An answer with neither member is an error without a message: the form shows its generic text.
  return new ResponseKindError(response.result.case === 'error' ? response.result.value : '');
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

  const onSuccess = async (success: LoginOperatorResponse_Success) => {
    // The greeting is chosen now: once signed in, the guards take this screen away.
    const greeting = texts.loginGreeting;
    const operator = new Operator(success.id, success.name, success.email);
    await auth.login(operator, new AuthTokens(success.accessToken, success.refreshToken));
    messageBar.show(greeting(operator.name));
  };

  return (
    <FormBuilderExtended<LoginOperatorResponse, LoginOperatorResponse_Success, LoginValues>
      defaultValues={{ Email: '', Password: '' }}
      onSubmit={(values) =>
        ApiFuture.after(loadSignInCode(), ({ IdentityApi }) =>
          apiFactory.create(IdentityApi).loginOperator({ email: values.Email, password: values.Password }),
        )
      }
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
            <Button variant="contained" fullWidth size="large" type="submit" endIcon={<ArrowForward />}>
              {texts.loginButton}
            </Button>
          )}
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
