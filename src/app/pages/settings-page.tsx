/*
 * Lets the user choose language and theme, each field reading its current value from a service and
 * handing a new choice straight back to it, so there is no form state and no save step. The frame
 * around the fields follows the sign-in state, because the screen works both with and without a
 * session. The shake flag is held by the page component, above that frame, so it survives a switch
 * between the two frames even though the fields inside are mounted anew.
 */
import { AppBar, Box, MenuItem, TextField, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useBlocState } from '../../common/bloc/use-bloc-state';
import { useDevicePrefersDark } from '../../common/start-up/halvora-app';
import { LocaleService } from '../../common/locale/locale-service';
import { SpecificLocaleMode } from '../../common/locale/locale-mode';
import {
  useAuth,
  useLocaleService,
  useMetadata,
  useSettings,
  useThemeService,
} from '../../common/start-up/service-scope';
import { deviceMotionSource, detectShake, type MotionSource } from '../../common/motion/shake-detector';
import { themeModes, type ThemeMode } from '../../common/theme/theme-service';
import type { Operator } from '../auth/operator';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { BackButton } from '../router/back-button';
import { useNavigator } from '../router/navigation';
import { DashboardRoute } from '../router/routes';
import { useDocumentTitle } from '../router/use-document-title';
import { MenuScaffold } from '../widgets/menu/menu-scaffold';

/**
 * True once the device has been shaken while the screen is open; never false again until it closes. The
 * screen listens from the start; where motion needs the user's permission (iOS), the first tap anywhere on the
 * page asks for it, because a permission request only counts inside a user gesture.
 */
function useShakeRevealed(source: MotionSource): boolean {
  const [revealed, setRevealed] = useState(false);
  useEffect(() => {
    // Setting the flag reruns this effect: the cleanup returned by the earlier run ends the shake
    // detection, and this early return keeps it from starting again.
    if (revealed) return undefined;
    return detectShake(source, () => setRevealed(true));
  }, [source, revealed]);
  useEffect(() => {
    if (revealed) return undefined;
    // The listener removes itself before asking, so one mount asks at most once per source,
    // however often the user taps. It runs in the capture phase, so a control that stops the click
    // from bubbling does not hide the tap; the removal must pass the same `true`, or the listener
    // would stay registered.
    const ask = () => {
      window.removeEventListener('click', ask, true);
      void source.requestPermission();
    };
    window.addEventListener('click', ask, true);
    return () => window.removeEventListener('click', ask, true);
  }, [source, revealed]);
  return revealed;
}

function LanguageField({ texts }: { readonly texts: AppLocalizations }) {
  const localeService = useLocaleService();
  const current = useBlocState(localeService);
  const modes = localeService.availableLocales;
  // The select works with positions in `modes`, since the modes are objects. When no mode equals
  // the current one, `findIndex` gives -1 and the maximum of 0 and -1 selects the first entry, so
  // the field is not left without a valid value.
  const selected = Math.max(
    0,
    modes.findIndex((mode) => mode.equals(current)),
  );
  // A specific locale shows its own name; any other mode shows the device prefix followed by the
  // name of the system's present locale. Both names are asked for in the language of the current
  // texts.
  const nameOf = (mode: (typeof modes)[number]) =>
    mode instanceof SpecificLocaleMode
      ? LocaleService.localeName(texts.languageCode, mode.locale)
      : texts.settingsDevicePrefix +
        LocaleService.localeName(texts.languageCode, localeService.currentSystemLocale());
  return (
    <TextField
      select
      fullWidth
      label={texts.settingsLanguage}
      value={selected}
      onChange={(event) => void localeService.setLocale(modes[Number(event.target.value)]!)}
      slotProps={{ htmlInput: { 'data-testid': 'language-field' } }}
    >
      {modes.map((mode, index) => (
        <MenuItem key={index} value={index}>
          {nameOf(mode)}
        </MenuItem>
      ))}
    </TextField>
  );
}

function ThemeField({ texts }: { readonly texts: AppLocalizations }) {
  const themeService = useThemeService();
  const current = useBlocState(themeService);
  const deviceDark = useDevicePrefersDark();
  // The system entry also tells what the device setting currently amounts to: with a dark device
  // it reads as the prefix plus the dark label, and it changes when the device preference does.
  const names: Record<ThemeMode, string> = {
    system: texts.settingsDevicePrefix + (deviceDark ? texts.settingsDark : texts.settingsLight),
    light: texts.settingsLight,
    dark: texts.settingsDark,
  };
  return (
    <TextField
      select
      fullWidth
      label={texts.settingsTheme}
      value={current}
      onChange={(event) => void themeService.setMode(event.target.value as ThemeMode)}
    >
      {themeModes.map((mode) => (
        <MenuItem key={mode} value={mode}>
          {names[mode]}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The title bar and frame: the side menu while signed in, else a back action towards the login screen. */
function SettingsFrame({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const auth = useAuth<Operator>();
  // The returned state is not needed; the call is here so that a change of session renders the
  // frame again and `isAuthenticated` below is read afresh.
  useBlocState(auth.bloc);
  useDocumentTitle(title);
  const navigator = useNavigator();
  const { isAuthenticated } = auth;
  // No guard takes this screen away when the session ends, in this tab or another: the dashboard's does.
  const wasSignedIn = useRef(false);
  // The ref tells a session that ended from one that was not there yet. Opened signed out, it
  // stays false and the screen remains; after signed in, then signed out, it is true and the
  // screen is replaced by the dashboard route, leaving no settings entry to go back to.
  useEffect(() => {
    if (isAuthenticated) wasSignedIn.current = true;
    else if (wasSignedIn.current) navigator.replace(DashboardRoute);
  }, [isAuthenticated, navigator]);
  if (isAuthenticated) return <MenuScaffold title={title}>{children}</MenuScaffold>;
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, minWidth: 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** Language and theme choices, the installed version, and the backend address once the device is shaken. */
export function SettingsPage() {
  const texts = useAppLocalizations();
  const metadata = useMetadata();
  const settings = useSettings();
  const endpointShown = useShakeRevealed(deviceMotionSource);
  return (
    <SettingsFrame title={texts.settings}>
      <Box
        sx={{
          flexGrow: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
        }}
      >
        <LanguageField texts={texts} />
        <ThemeField texts={texts} />
        <Box sx={{ flexGrow: 1 }} />
        <Typography
          variant="caption"
          component="p"
          align="center"
          color="text.secondary"
          data-testid="version-line"
        >
          {`${metadata.version} (${metadata.buildNumber})`}
        </Typography>
        {endpointShown && (
          <Typography
            variant="caption"
            component="p"
            align="center"
            color="text.secondary"
            data-testid="api-endpoint"
            sx={{ overflowWrap: 'anywhere' }}
          >
            {settings.apiEndpoint.toString()}
          </Typography>
        )}
      </Box>
    </SettingsFrame>
  );
}
