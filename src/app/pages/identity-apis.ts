import { NotificationApi } from '../../api/identity/notification-api';
import { OperatorApi } from '../../api/identity/operator-api';
import type { ApiFactory } from '../../common/api/api-factory';

// A record's list and its form talk to the backend through the same authenticated client.

export const createOperatorApi = (factory: ApiFactory) => factory.createWithAuth(OperatorApi);
export const createNotificationApi = (factory: ApiFactory) => factory.createWithAuth(NotificationApi);
