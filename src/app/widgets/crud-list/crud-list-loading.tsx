import { alpha, Box, CircularProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { Delayed } from '../delayed/delayed';

/** The strip above the rows that says a reload is running; it shows only after the busy-view delay. */
export function CrudListLoading() {
  const texts = useAppLocalizations();
  return (
    <Delayed>
      <Box
        data-testid="crud-list-updating"
        role="status"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}
      >
        <CircularProgress size={14} />
        <Typography variant="caption" sx={(theme) => ({ color: alpha(theme.palette.text.primary, 0.6) })}>
          {texts.crudUpdating}
        </Typography>
      </Box>
    </Delayed>
  );
}
