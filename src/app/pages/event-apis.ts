import { EventTicketApi } from '../../api/booking/event-ticket-api';
import { EventApi } from '../../api/inventory/event-api';
import type { ApiFactory } from '../../common/api/api-factory';

// A record's list and its form talk to the backend through the same authenticated client.

export const createEventApi = (factory: ApiFactory) => factory.createWithAuth(EventApi);
export const createEventTicketApi = (factory: ApiFactory) => factory.createWithAuth(EventTicketApi);
