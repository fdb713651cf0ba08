import { Alert, Box, Button } from '@mui/material';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { formatUtcDateTime } from '../../../core/utc-date-time';
import type { DraftOffer } from './form-draft';

/** "Unsaved changes from {time}" above a form's fields, with Restore and Discard. */
export function DraftOfferBar({
  offer,
  onRestore,
  onDiscard,
}: {
  readonly offer: DraftOffer;
  readonly onRestore: () => void;
  readonly onDiscard: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <Alert
      severity={offer.stale ? 'warning' : 'info'}
      role="status"
      data-testid="draft-offer"
      sx={{ mb: 2, '& .MuiAlert-message': { flexGrow: 1 } }}
    >
      <Box component="span" sx={{ display: 'block', fontWeight: 500 }}>
        {texts.draftOfferFrom(formatUtcDateTime(BigInt(offer.draft.savedAt)))}
      </Box>
      {offer.stale && (
        <Box component="span" sx={{ display: 'block', mt: 0.5 }}>
          {texts.draftOfferStale}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button color="inherit" size="small" onClick={onDiscard}>
          {texts.draftDiscard}
        </Button>
        <Button color="inherit" size="small" variant="outlined" onClick={onRestore}>
          {texts.draftRestore}
        </Button>
      </Box>
    </Alert>
  );
}
