import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Person from '@mui/icons-material/Person';
import { Box, Button, Card, CardContent, Chip, Typography } from '@mui/material';
import {
  type NotificationModel,
  NotificationState,
} from '../../api/generated/halvora/api/notification_api_pb';
import { utcDateTimeCell } from '../../core/utc-date-time';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { NotificationCreateRoute, NotificationViewRoute, type RouteFields } from '../router/routes';
import { useNavigator } from '../router/navigation';
import { CrudListItemShape } from '../widgets/crud-list/crud-list-item';
import { CrudListScaffold, noItemActions } from '../widgets/crud-list/crud-list-scaffold';
import {
  CrudListBodyItemNormalVariant,
  type CrudListBodyItemVariant,
} from '../widgets/crud-list/crud-list-variant';
import { notificationStateLook } from './notification-state-look';
import { pushForResult } from './push-for-result';
import { createNotificationApi } from './identity-apis';
import { CrudListSearchSource } from '../widgets/crud-list/crud-list-search-source';
import { withFirstCall } from '../router/routed-page';

/** The parts of a notification its card shows. */
type NotificationCardRecord = Pick<
  NotificationModel,
  'id' | 'state' | 'title' | 'body' | 'createdOperatorName' | 'createdDatetimeMillisecondsEpochUtc'
>;

// Only the shapes of these texts are ever seen: the placeholder draws them as grey bars.
const placeholderNotification: NotificationCardRecord = {
  id: 0,
  state: NotificationState.CREATED,
  title: 'A short title',
  body: 'A paragraph of placeholder text, about as long as the message of a typical notification sent to customers.',
  createdOperatorName: 'Firstname Lastname',
  createdDatetimeMillisecondsEpochUtc: 0n,
};

/** The chip of a notification's delivery state. */
function NotificationStateChip({ state }: { readonly state: NotificationState }) {
  const look = notificationStateLook(state, useAppLocalizations());
  return (
    <Chip
      size="small"
      label={look.label}
      sx={(theme) => ({
        flexShrink: 0,
        fontWeight: 500,
        bgcolor: theme.palette.scheme[look.background],
        color: theme.palette.scheme[look.color],
      })}
    />
  );
}

/** One notification: title and state, message, author and UTC creation time, and the way to its details. */
function NotificationCard({
  notification,
  placeholder,
}: {
  readonly notification: NotificationCardRecord;
  readonly placeholder: boolean;
}) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Card data-testid="notification-card" variant="outlined" sx={{ borderRadius: '12px' }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 1 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flexGrow: 1, minWidth: 0 }}>
            <CrudListItemShape>
              <Typography variant="body1" component="h2" noWrap sx={{ fontWeight: 500 }}>
                {notification.title}
              </Typography>
            </CrudListItemShape>
          </Box>
          {/* A real chip even on placeholder cards: the skeleton covers only the texts. */}
          <NotificationStateChip state={notification.state} />
        </Box>
        <CrudListItemShape>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
            {notification.body}
          </Typography>
        </CrudListItemShape>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Person fontSize="small" color="action" titleAccess={texts.notificationAuthor} />
            <CrudListItemShape>
              <Typography variant="caption" color="text.secondary" noWrap>
                {notification.createdOperatorName}
              </Typography>
            </CrudListItemShape>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CalendarToday fontSize="small" color="action" titleAccess={texts.notificationCreatedAt} />
            <CrudListItemShape>
              <Typography variant="caption" color="text.secondary" data-testid="notification-created">
                {utcDateTimeCell(notification.createdDatetimeMillisecondsEpochUtc)}
              </Typography>
            </CrudListItemShape>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <CrudListItemShape>
            <Button
              size="small"
              endIcon={<ArrowForward />}
              disabled={placeholder}
              onClick={() => void navigator.push(NotificationViewRoute(notification.id))}
            >
              {texts.notificationViewDetails}
            </Button>
          </CrudListItemShape>
        </Box>
      </CardContent>
    </Card>
  );
}

const notificationKey = (notification: NotificationModel) => notification.id;

const notificationCard = (variant: CrudListBodyItemVariant<NotificationModel>) =>
  variant instanceof CrudListBodyItemNormalVariant ? (
    <NotificationCard notification={variant.item as NotificationModel} placeholder={false} />
  ) : (
    <NotificationCard notification={placeholderNotification} placeholder />
  );

/** The list's search; its first one is the page's first call, started at the push. */
const notificationSearch = new CrudListSearchSource(
  createNotificationApi,
  (api, _list: RouteFields<'NotificationRoute'>, query: string | undefined) => api.search({ search: query }),
);

/**
 * The notifications sent so far, newest first, as cards with their delivery state. A notification is neither
 * edited nor deleted here; touch screens pull the list down to see a sending one arrive.
 */
export const NotificationPage = withFirstCall(notificationSearch, function NotificationPage() {
  const texts = useAppLocalizations();
  return (
    <CrudListScaffold
      title={texts.notifications}
      search={notificationSearch.of({})}
      getItems={(response) => response.notifications}
      itemKey={notificationKey}
      itemBuilder={notificationCard}
      actionsBuilder={noItemActions}
      onInsert={(navigator) => pushForResult(navigator, NotificationCreateRoute)}
    />
  );
});
