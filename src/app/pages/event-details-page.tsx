import ErrorIcon from '@mui/icons-material/Error';
import { Box, Stack, Tab, Tabs } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useFormState } from 'react-hook-form';
import type {
  SearchCityResponse,
  SearchCityResponse_City,
} from '../../api/generated/halvora/api/city_api_pb';
import type {
  FindEventResponse,
  FindEventResponse_Event,
} from '../../api/generated/halvora/api/event_api_pb';
import { EventApi } from '../../api/inventory/event-api';
import { CityApi } from '../../api/location/city-api';
import { CrudDetailsDetailValueSource } from '../../common/crud/crud-details-detail-source';
import { useApiFactory } from '../../common/start-up/service-scope';
import type { UploadOperation } from '../../common/upload/upload-engine';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { createEventApi } from './event-apis';
import { HvDropDown } from '../widgets/form/hv-dropdown';
import { RecordTextField } from '../widgets/form/record-text-field';
import { UtcDateTimeField } from '../widgets/form/utc-date-time-field';
import { HvImageList } from '../widgets/hv-imagelist/hv-imagelist';
import { type EventValues, insertEventRequest, updateEventRequest } from './event-request';
import { textLimits } from '../../core/text-limits';
import { eventDateRange } from '../../core/event-date-range';
import { withFirstCall } from '../router/routed-page';
import type { RouteFields } from '../router/routes';
import { RecordFind } from '../widgets/crud-details/record-find';

const noFieldMapping: Readonly<Record<string, string>> = {};

const informationKeys = [
  'Code',
  'DateTimeUtc',
  'Address',
  'CityId',
  'NameSpanish',
  'NameEnglish',
  'NamePortuguese',
  'DescriptionSpanish',
  'DescriptionEnglish',
  'DescriptionPortuguese',
] as const;

const plainText = { autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' } as const;
const nameText = { ...plainText, autoCapitalize: 'words' } as const;
const descriptionText = { autoCorrect: 'off', spellCheck: false, enterKeyHint: 'enter' } as const;

/** The languages an event is named and described in, in the order their fields appear. */
const eventLanguages = ['Spanish', 'English', 'Portuguese'] as const;

function TabLabel({ label, hasError }: { readonly label: string; readonly hasError: boolean }) {
  const texts = useAppLocalizations();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      {label}
      {hasError && (
        <ErrorIcon color="error" fontSize="small" titleAccess={texts.eventTabHasErrors} role="img" />
      )}
    </Box>
  );
}

function TabPanel({
  shown,
  id,
  children,
}: {
  readonly shown: boolean;
  readonly id: string;
  readonly children: ReactNode;
}) {
  // Both panels stay mounted, so typed values and running uploads survive a switch.
  return (
    <Box role="tabpanel" id={`${id}-panel`} aria-labelledby={`${id}-tab`} hidden={!shown} sx={{ pt: 2 }}>
      {children}
    </Box>
  );
}

/** The event form in two tabs, "Information" and "Images", filled from the loaded event when editing. */
export function EventDetails({ event }: { readonly event?: FindEventResponse_Event | undefined }) {
  const texts = useAppLocalizations();
  const apiFactory = useApiFactory();
  const [apis] = useState(() => ({
    events: apiFactory.createWithAuth(EventApi),
    cities: apiFactory.createWithAuth(CityApi),
  }));
  const [upload] = useState(() => {
    const operation: UploadOperation = (requests, onProgress) =>
      apis.events.uploadImage(requests, onProgress);
    return operation;
  });
  const [tab, setTab] = useState(0);
  const { errors } = useFormState<EventValues>();
  const informationHasError = informationKeys.some((key) => errors[key] !== undefined);
  const imagesHaveError = errors.ImageFileIds !== undefined;
  const editing = event !== undefined;

  return (
    <>
      <Box sx={{ mx: -2, mt: -2, borderBottom: 1, borderColor: 'divider' }}>
        <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
          <Tab
            id="event-information-tab"
            aria-controls="event-information-panel"
            label={<TabLabel label={texts.eventInformationTab} hasError={informationHasError} />}
          />
          <Tab
            id="event-images-tab"
            aria-controls="event-images-panel"
            label={<TabLabel label={texts.eventImagesTab} hasError={imagesHaveError} />}
          />
        </Tabs>
      </Box>
      <TabPanel shown={tab === 0} id="event-information">
        <Stack spacing={2}>
          <RecordTextField<EventValues>
            name="Code"
            label={texts.eventCode}
            initialValue={event?.code}
            maxLength={textLimits.code}
            disabled={editing}
            slotProps={{ input: { ...plainText, autoCapitalize: 'characters' } }}
          />
          <UtcDateTimeField<EventValues>
            name="DateTimeUtc"
            label={texts.eventDateTime}
            helperText={texts.eventDateTimeUtcHint}
            initialValue={event?.datetimeMillisecondsEpochUtc}
            range={eventDateRange}
          />
          <RecordTextField<EventValues>
            name="Address"
            label={texts.eventAddress}
            initialValue={event?.address}
            maxLength={textLimits.address}
            slotProps={{ input: { ...plainText, autoComplete: 'street-address' } }}
          />
          <HvDropDown<SearchCityResponse, SearchCityResponse_City, EventValues>
            label={texts.eventCity}
            name="CityId"
            search={(text) => apis.cities.search({ search: text })}
            getItems={(response) => response.cities}
            toItem={(city) => ({ id: city.id, label: city.title })}
            initialItem={event ? { id: event.cityId, label: event.cityTitle } : undefined}
          />
          {eventLanguages.map((language) => (
            <RecordTextField<EventValues>
              key={language}
              name={`Name${language}`}
              label={texts[`eventName${language}`]}
              initialValue={event?.[`name${language}`]}
              maxLength={textLimits.name}
              slotProps={{ input: nameText }}
            />
          ))}
          {eventLanguages.map((language) => (
            <RecordTextField<EventValues>
              key={language}
              name={`Description${language}`}
              label={texts[`eventDescription${language}`]}
              initialValue={event?.[`description${language}`]}
              maxLength={textLimits.description}
              multiline
              minRows={3}
              slotProps={{ input: descriptionText }}
            />
          ))}
        </Stack>
      </TabPanel>
      <TabPanel shown={tab === 1} id="event-images">
        <HvImageList<EventValues>
          name="ImageFileIds"
          label={texts.eventImagesTab}
          initialFiles={event?.images ?? []}
          upload={upload}
        />
      </TabPanel>
    </>
  );
}

/** The form that creates an event; it opens empty at once. */
export function EventCreatePage() {
  const texts = useAppLocalizations();
  return (
    <CrudDetailsScaffold
      title={texts.eventCreateTitle}
      id=""
      createApi={createEventApi}
      source={new CrudDetailsDetailValueSource<string, EventApi, never>()}
      builder={() => <EventDetails />}
      save={(api, _code, values: EventValues) => api.insert(insertEventRequest(values))}
      fieldMapping={noFieldMapping}
    />
  );
}

/** The form's find; it is the page's first call, started at the push. */
const findEvent = new RecordFind(createEventApi, (api, { code }: RouteFields<'EventEditRoute'>) =>
  api.find({ code }),
);

/** The form that edits the event `code`, loaded first; the code itself cannot change. */
export const EventEditPage = withFirstCall(
  findEvent,
  function EventEditPage({ code }: { readonly code: string }) {
    const texts = useAppLocalizations();
    return (
      <CrudDetailsScaffold
        title={texts.eventEditTitle}
        id={{ code }}
        source={findEvent}
        builder={(found: FindEventResponse | undefined) => <EventDetails event={found?.event} />}
        save={(api, { code: eventCode }, values: EventValues) =>
          api.update(updateEventRequest(eventCode, values))
        }
        saveAsNew={(api, values: EventValues) => api.insert(insertEventRequest(values))}
        fieldMapping={noFieldMapping}
      />
    );
  },
);
