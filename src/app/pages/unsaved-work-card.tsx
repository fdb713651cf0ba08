/*
 * Lists an operator's stored drafts as links that reopen their forms. Summaries read from the
 * draft store pass through `offeredDrafts`, which pairs each with a form title and a rebuilt route
 * and drops those lacking either. A click pushes that route; when the push's promise resolves, a
 * counter goes up, and the effect that depends on it lists the store again. Drafts are only read
 * here, so a dropped one stays in the store.
 */
import { Card, CardContent, Link, Typography } from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import type { DraftSummary } from '../../common/drafts/draft-store';
import { formatUtcDateTime } from '../../core/utc-date-time';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { argsFromPath, matchRoute, RouteDescription, type RouteName } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { useDraftStore } from '../widgets/form/use-draft-store';

/** The title of each form that keeps drafts, as its screen shows it. */
const formTitles: Partial<Record<RouteName, (texts: AppLocalizations) => string>> = {
  OperatorCreateRoute: (texts) => texts.operatorCreateTitle,
  OperatorEditRoute: (texts) => texts.operatorEditTitle,
  CountryCreateRoute: (texts) => texts.countryCreateTitle,
  CountryEditRoute: (texts) => texts.countryEditTitle,
  StateCreateRoute: (texts) => texts.stateCreateTitle,
  StateEditRoute: (texts) => texts.stateEditTitle,
  CityCreateRoute: (texts) => texts.cityCreateTitle,
  CityEditRoute: (texts) => texts.cityEditTitle,
  EventCreateRoute: (texts) => texts.eventCreateTitle,
  EventEditRoute: (texts) => texts.eventEditTitle,
  EventTicketCreateRoute: (texts) => texts.ticketCreateTitle,
  EventTicketEditRoute: (texts) => texts.ticketEditTitle,
  NotificationCreateRoute: (texts) => texts.notificationCreateTitle,
};

/** The form a draft was taken on, reopened from its address; absent when the address names no route now. */
function routeOf(draft: DraftSummary): RouteDescription | undefined {
  const match = matchRoute(draft.recordKey);
  // The path may match a different route than the one the draft was saved under; opening that
  // would show the wrong form.
  if (match === undefined || match.name !== draft.kind) return undefined;
  const params: Record<string, string> = {};
  // Copies only the parameters that have a value, since the route takes a record of plain strings.
  for (const [name, value] of Object.entries(match.params)) if (value !== undefined) params[name] = value;
  try {
    return new RouteDescription(match.name, argsFromPath(match.name, match.params, draft.recordKey), params);
  } catch {
    // `argsFromPath` raises when a parameter does not read, such as text where an integer is
    // expected; one such draft is left out instead of breaking the whole card.
    return undefined;
  }
}

interface OfferedDraft {
  readonly key: string;
  readonly text: string;
  /** When the draft was last written, as the lists write a date. */
  readonly savedAt: string;
  readonly route: RouteDescription;
}

function offeredDrafts(drafts: readonly DraftSummary[], texts: AppLocalizations): OfferedDraft[] {
  return drafts.flatMap((draft) => {
    // The cast is unchecked: a kind with no entry in `formTitles` gives undefined here and is
    // dropped below.
    const title = formTitles[draft.kind as RouteName];
    const route = routeOf(draft);
    if (title === undefined || route === undefined) return [];
    const text = draft.label === undefined ? title(texts) : `${title(texts)} ${draft.label}`;
    // `savedAt` must be a whole number, because `BigInt` raises on a fraction.
    const savedAt = formatUtcDateTime(BigInt(draft.savedAt));
    // Kind and address together form the React key, so two drafts share one only if both match.
    return [{ key: `${draft.kind} ${draft.recordKey}`, text, savedAt, route }];
  });
}

/**
 * "Unsaved work: New event (04/01/2027 - 13:10), Edit country Brazil (...)": the operator's forms with drafts,
 * each opening its form.
 */
export function UnsavedWorkCard({ operatorId }: { readonly operatorId: number }) {
  const texts = useAppLocalizations();
  const store = useDraftStore();
  const navigator = useNavigator();
  const [drafts, setDrafts] = useState<readonly DraftSummary[]>([]);
  // Read again when a form opened from here closes: it may have been saved or its draft discarded.
  const [reads, setReads] = useState(0);
  useEffect(() => {
    // Belongs to this run of the effect alone: cleanup clears it, so a slow answer for an earlier
    // operator or read cannot overwrite a newer one.
    let current = true;
    void store.list(operatorId).then((found) => {
      if (current) setDrafts(found);
    });
    return () => {
      current = false;
    };
  }, [store, operatorId, reads]);
  // Worked out on every render, so titles follow the current texts without reading the store
  // again.
  const offered = offeredDrafts(drafts, texts);
  // Also covers the time before the first read answers, and the case where every draft was
  // dropped.
  if (offered.length === 0) return null;
  return (
    <Card data-testid="unsaved-work" variant="outlined" sx={{ borderColor: 'warning.main' }}>
      <CardContent>
        <Typography variant="body1">
          {`${texts.draftUnsavedWork}: `}
          {offered.map((draft, index) => (
            <Fragment key={draft.key}>
              {index > 0 && ', '}
              <Link
                component="button"
                variant="body1"
                onClick={() => void navigator.push(draft.route).then(() => setReads((count) => count + 1))}
              >
                {draft.text}
              </Link>
              {` (${draft.savedAt})`}
            </Fragment>
          ))}
        </Typography>
      </CardContent>
    </Card>
  );
}
