import {
  Checkbox,
  FormControl,
  FormControlLabel,
  FormGroup,
  FormHelperText,
  FormLabel,
  Paper,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from '@mui/material';
import { useFormField } from '../../common/widgets/form/use-form-field';
import {
  type NotificationModel,
  NotificationState,
  type Topic,
} from '../../api/generated/halvora/api/notification_api_pb';
import type { NotificationApi } from '../../api/identity/notification-api';
import { CrudDetailsDetailValueSource } from '../../common/crud/crud-details-detail-source';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { createNotificationApi } from './identity-apis';
import { LocationTextField } from './location-text-field';
import { notificationTopicOptions, sendQuestionOf, withTopicTicked } from './notification-topics';
import { useQuestion } from '../widgets/question/use-question';
import { presentTexts } from './present-texts';
import { textLimits } from '../../core/text-limits';
import { withFirstCall } from '../router/routed-page';
import type { RouteFields } from '../router/routes';
import { RecordFind } from '../widgets/crud-details/record-find';

/** The values of the notification form; a field never touched has no value. */
interface NotificationValues extends Record<string, unknown> {
  Title?: string;
  Body?: string;
  Topics?: Topic[];
}

const noFieldMapping: Readonly<Record<string, string>> = {};
const noTopics: Topic[] = [];

/** The Destination check boxes; the field's value is the list of the ticked boxes' topics. */
function TopicsField({
  initialValue,
  disabled,
}: {
  readonly initialValue?: Topic[];
  readonly disabled: boolean;
}) {
  const texts = useAppLocalizations();
  const { field, fieldState } = useFormField<NotificationValues, 'Topics'>({
    name: 'Topics',
    // The field first appears with its record loaded, so the record's topics are its first value.
    defaultValue: initialValue ?? noTopics,
  });
  const ticked = field.value ?? noTopics;
  const message = fieldState.error?.message;
  return (
    <FormControl component="fieldset" variant="standard" disabled={disabled} error={fieldState.invalid}>
      {/* On the read-only view the group's caption is content to read, not a control: it keeps its contrast. */}
      <FormLabel component="legend" sx={{ '&.Mui-disabled': { color: 'text.secondary' } }}>
        {texts.notificationTopics}
      </FormLabel>
      <FormGroup>
        {notificationTopicOptions.map((option) => (
          <FormControlLabel
            key={option.topic}
            label={option.text(texts)}
            control={
              <Checkbox
                checked={ticked.includes(option.topic)}
                onChange={(event) =>
                  field.onChange(withTopicTicked(ticked, option.topic, event.target.checked))
                }
                onBlur={field.onBlur}
              />
            }
          />
        ))}
      </FormGroup>
      {message && <FormHelperText sx={{ whiteSpace: 'pre-line' }}>{message}</FormHelperText>}
    </FormControl>
  );
}

/** The delivery counts of a sent notification, zeros included. */
function NotificationStatistics({ notification }: { readonly notification: NotificationModel }) {
  const texts = useAppLocalizations();
  const rows: [string, number][] = [
    [texts.notificationEstimated, notification.affectedSubscriptionCount],
    [texts.notificationSuccess, notification.successSubscriptionCount],
    [texts.notificationFail, notification.failSubscriptionCount],
  ];
  return (
    <TableContainer component={Paper} variant="outlined" sx={{ borderRadius: '12px' }}>
      <Table size="small" aria-label={texts.notificationStatistics}>
        <TableHead>
          <TableRow>
            <TableCell>{texts.notificationStatistics}</TableCell>
            <TableCell align="right">{texts.notificationDevices}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map(([label, count]) => (
            <TableRow key={label} sx={{ '&:last-child td': { border: 0 } }}>
              <TableCell component="th" scope="row">
                {label}
              </TableCell>
              <TableCell align="right">{String(count)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

export interface NotificationDetailsProps {
  readonly notification?: NotificationModel | undefined;
  /** True on the view screen: every field is shown but none can be changed. */
  readonly readOnly: boolean;
}

/** The notification form: title, message and destination, and the statistics once it was sent. */
export function NotificationDetails({ notification, readOnly }: NotificationDetailsProps) {
  const texts = useAppLocalizations();
  return (
    <Stack spacing={2}>
      <LocationTextField<NotificationValues>
        name="Title"
        label={texts.notificationTitle}
        initialValue={notification?.title}
        maxLength={textLimits.notificationTitle}
        disabled={readOnly}
      />
      <LocationTextField<NotificationValues>
        name="Body"
        label={texts.notificationBody}
        initialValue={notification?.body}
        maxLength={textLimits.notificationBody}
        disabled={readOnly}
      />
      <TopicsField initialValue={notification?.topics} disabled={readOnly} />
      {notification?.state === NotificationState.PROCESSED && (
        <NotificationStatistics notification={notification} />
      )}
    </Stack>
  );
}

/**
 * The form that composes a notification; it opens empty at once. Sending cannot be taken back, so saving
 * first asks, naming the title and the audiences, and only a yes sends it.
 */
export function NotificationCreatePage() {
  const texts = useAppLocalizations();
  const { dialog, ask } = useQuestion();
  return (
    <>
      <CrudDetailsScaffold
        title={texts.notificationCreateTitle}
        id={0}
        createApi={createNotificationApi}
        source={new CrudDetailsDetailValueSource<number, NotificationApi, never>()}
        builder={() => <NotificationDetails readOnly={false} />}
        confirmSave={(values: NotificationValues) =>
          ask({
            text: sendQuestionOf(texts, values.Title, values.Topics ?? noTopics),
            confirm: texts.notificationSend,
          })
        }
        save={(api, _id, values: NotificationValues) =>
          api.insert({
            ...presentTexts(values, { Title: 'title', Body: 'body' }),
            topics: values.Topics ?? noTopics,
          })
        }
        fieldMapping={noFieldMapping}
      />
      {dialog}
    </>
  );
}

/** The form's find; it is the page's first call, started at the push. */
const findNotification = new RecordFind(
  createNotificationApi,
  (api, { id }: RouteFields<'NotificationViewRoute'>) => api.find({ id }),
);

/** The notification `id` as sent, read-only, with no save button. */
export const NotificationViewPage = withFirstCall(
  findNotification,
  function NotificationViewPage({ id }: { readonly id: number }) {
    const texts = useAppLocalizations();
    return (
      <CrudDetailsScaffold
        title={texts.notificationViewTitle}
        id={{ id }}
        source={findNotification}
        builder={(found) => <NotificationDetails notification={found?.notification} readOnly />}
        fieldMapping={noFieldMapping}
      />
    );
  },
);
