import { Alert, Box, Button } from '@mui/material';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import type { DraftOffer } from './form-draft';

/** When a draft was written, in the catalogue's language: "20/12/2026, 14:05". */
export function draftTimeText(languageCode: string, epochMs: number): string {
  return new Intl.DateTimeFormat(languageCode, { dateStyle: 'short', timeStyle: 'short' }).format(epochMs);
}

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
      sx={{ mb: 2, flexWrap: 'wrap', '& .MuiAlert-action': { ml: 'auto', pl: 1, alignItems: 'center' } }}
      action={
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button color="inherit" size="small" onClick={onDiscard}>
            {texts.draftDiscard}
          </Button>
          <Button color="inherit" size="small" variant="outlined" onClick={onRestore}>
            {texts.draftRestore}
          </Button>
        </Box>
      }
    >
      <Box component="span" sx={{ display: 'block', fontWeight: 500 }}>
        {texts.draftOfferFrom(draftTimeText(texts.languageCode, offer.draft.savedAt))}
      </Box>
      {offer.stale && (
        <Box component="span" sx={{ display: 'block' }}>
          {texts.draftOfferStale}
        </Box>
      )}
    </Alert>
  );
}
