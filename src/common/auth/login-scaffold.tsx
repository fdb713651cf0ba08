import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Box, Button, Card, CardContent, type Theme, Typography, useTheme } from '@mui/material';
import { type ReactNode, useId } from 'react';

/** What the login screen hands its frame: every text, the logo, the form and the settings action. */
export interface LoginScaffoldProps {
  /** Address of the logo image. */
  readonly logo: string;
  readonly title: string;
  readonly subtitle: string;
  readonly form: ReactNode;
  readonly onSettings: () => void;
  readonly settingsLabel: string;
  readonly versionLabel: string;
  readonly rightsText: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The theme's tertiary colour where the palette has one, else its secondary colour. */
function tertiaryOf(theme: Theme): string {
  const scheme = (theme.palette as { scheme?: { tertiary?: string } }).scheme;
  return scheme?.tertiary ?? theme.palette.secondary.main;
}

/**
 * The coloured band behind the login screen: from the top down to half the height at the sides, its lower
 * edge a quadratic curve that rises to 45% of the height in the middle, filled with a vertical gradient from
 * the primary to the tertiary colour.
 */
function GradientCurve() {
  const theme = useTheme();
  const gradientId = useId();
  return (
    <Box
      component="svg"
      aria-hidden
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', zIndex: 0 }}
    >
      <defs>
        <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="50">
          <stop offset="0" stopColor={theme.palette.primary.main} />
          <stop offset="1" stopColor={tertiaryOf(theme)} />
        </linearGradient>
      </defs>
      <path d="M0 0 L0 50 Q50 40 100 50 L100 0 Z" fill={`url(#${gradientId})`} />
    </Box>
  );
}

const logoSize = { xs: 88, sm: 112 };

/**
 * The sign-in layout: a header with the logo over its blurred shadow, a card with the title, subtitle and form,
 * and a footer with the version line and the settings button, over the curved gradient. The three bands take
 * a quarter, a half and a quarter of the screen and grow instead of clipping when the content is taller.
 */
export function LoginScaffold(props: LoginScaffoldProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflowX: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <GradientCurve />
      <Box
        component="header"
        sx={{
          position: 'relative',
          minHeight: '25dvh',
          pt: 'env(safe-area-inset-top)',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pb: 1,
        }}
      >
        <Box sx={{ position: 'relative', width: logoSize, height: logoSize }}>
          <Box
            component="img"
            src={props.logo}
            alt=""
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              transform: 'translateY(6px)',
              filter: 'blur(10px) brightness(0.4)',
              opacity: 0.6,
            }}
          />
          <Box
            component="img"
            src={props.logo}
            alt="logo"
            sx={{ position: 'relative', width: '100%', height: '100%', display: 'block' }}
          />
        </Box>
      </Box>
      <Box
        component="main"
        sx={{
          position: 'relative',
          minHeight: '50dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          py: 1,
        }}
      >
        <Card elevation={4} sx={{ width: '100%', maxWidth: 560, borderRadius: 4 }}>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: { xs: 2.5, sm: 4 } }}>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 400, overflowWrap: 'anywhere' }}>
              {props.title}
            </Typography>
            <Typography variant="body1" color="text.secondary" sx={{ mb: 2 }}>
              {props.subtitle}
            </Typography>
            {props.form}
          </CardContent>
        </Card>
      </Box>
      <Box
        component="footer"
        sx={{
          position: 'relative',
          minHeight: '25dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          px: 2,
          pb: 'env(safe-area-inset-bottom)',
          textAlign: 'center',
        }}
      >
        <Typography variant="body2" color="text.secondary">
          {props.rightsText}
        </Typography>
        <Typography variant="body2" color="text.secondary" data-testid="login-version">
          {`${props.versionLabel} ${props.version} (${props.buildNumber})`}
        </Typography>
        <Button variant="text" startIcon={<SettingsOutlined />} onClick={props.onSettings}>
          {props.settingsLabel}
        </Button>
      </Box>
    </Box>
  );
}
