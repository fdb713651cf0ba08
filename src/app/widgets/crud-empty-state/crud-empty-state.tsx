import ArrowBack from '@mui/icons-material/ArrowBack';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LinkOff from '@mui/icons-material/LinkOff';
import Refresh from '@mui/icons-material/Refresh';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { or } from '../../../core/text';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import type { MaterialScheme } from '../../theme/material-scheme';

interface EmptyViewProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly message: string;
  /** The scheme roles of the icon and of the texts; typed, so that a misspelt role fails the build. */
  readonly iconColor: keyof MaterialScheme;
  readonly textColor: keyof MaterialScheme;
  readonly control?: ReactNode;
  readonly testId: string;
}

function EmptyView({ icon, title, message, iconColor, textColor, control, testId }: EmptyViewProps) {
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        flexGrow: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
        minHeight: 280,
      }}
    >
      <Box sx={(theme) => ({ color: theme.palette.scheme[iconColor], '& svg': { fontSize: 72 } })}>
        {icon}
      </Box>
      <Typography
        variant="subtitle1"
        component="p"
        sx={(theme) => ({ color: theme.palette.scheme[textColor], fontWeight: 500 })}
      >
        {title}
      </Typography>
      <Typography variant="body2" sx={(theme) => ({ color: theme.palette.scheme[textColor] })}>
        {message}
      </Typography>
      {control && <Box sx={{ mt: 2 }}>{control}</Box>}
    </Box>
  );
}

function CrudEmptyStateEmpty({ searching }: { readonly searching: boolean }) {
  const texts = useAppLocalizations();
  return (
    <EmptyView
      testId="crud-empty-state"
      icon={<SearchOffRounded />}
      iconColor="outline"
      textColor="onSurfaceVariant"
      title={searching ? texts.crudNoResultsTitle : texts.crudNoItemsTitle}
      message={searching ? texts.crudNoResultsMessage : texts.crudNoItemsMessage}
    />
  );
}

function CrudEmptyStateError({
  message,
  onTryAgain,
}: {
  readonly message?: string | undefined;
  readonly onTryAgain: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <EmptyView
      testId="crud-error-state"
      icon={<ErrorOutlined />}
      iconColor="error"
      textColor="error"
      title={texts.crudErrorTitle}
      message={or(message, texts.crudErrorMessage)}
      control={
        <Button variant="outlined" color="error" startIcon={<Refresh />} onClick={onTryAgain}>
          {texts.crudTryAgain}
        </Button>
      }
    />
  );
}

function CrudEmptyStateParentNotFound({
  title,
  onBack,
}: {
  /** What is missing, such as "Country not found". */
  readonly title: string;
  readonly onBack: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <EmptyView
      testId="crud-parent-not-found"
      icon={<LinkOff />}
      iconColor="outline"
      textColor="onSurfaceVariant"
      title={title}
      message={texts.crudParentNotFoundMessage}
      control={
        <Button variant="outlined" startIcon={<ArrowBack />} onClick={onBack}>
          {texts.back}
        </Button>
      }
    />
  );
}

/** The centred view of an empty list or of a failed load, shared by the list and the details screens. */
export const CrudEmptyState = {
  /** Nothing to show; the texts follow the search mode, not whether the list was filtered. */
  empty: CrudEmptyStateEmpty,
  /** A failed load: the server's message when it sent one that is not blank, and a retry button. */
  error: CrudEmptyStateError,
  /** A child list whose parent record does not exist, with the way back. */
  parentNotFound: CrudEmptyStateParentNotFound,
};
