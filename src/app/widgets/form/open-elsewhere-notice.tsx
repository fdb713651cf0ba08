import { Alert, Box, Button } from '@mui/material';
import { useAppLocalizations } from '../../l10n/app-localizations-context';

/** "This form is open in another tab" in place of a form's fields, with "Edit here", which takes it over. */
export function OpenElsewhereNotice({
  taking,
  onEditHere,
}: {
  /** The takeover runs: the other tab is writing its draft. */
  readonly taking: boolean;
  readonly onEditHere: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <Alert
      severity="info"
      role="status"
      data-testid="open-elsewhere"
      sx={{ '& .MuiAlert-message': { flexGrow: 1 } }}
    >
      <Box component="span" sx={{ display: 'block', fontWeight: 500 }}>
        {texts.formOpenElsewhere}
      </Box>
      <Box component="span" sx={{ display: 'block', mt: 0.5 }}>
        {texts.formOpenElsewhereHint}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <Button color="inherit" size="small" variant="outlined" disabled={taking} onClick={onEditHere}>
          {texts.formEditHere}
        </Button>
      </Box>
    </Alert>
  );
}
