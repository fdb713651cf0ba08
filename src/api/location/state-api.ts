import type { Client } from '@connectrpc/connect';
import { State as StateService } from '../generated/halvora/api/state_api_pb';
import { type RecordApi, recordApiOf } from '../record-api';

/** The generated client of the State service. */
export type StateClient = Client<typeof StateService>;

/** The State service as the screens use it. */
export const StateApi = recordApiOf(StateService);
export type StateApi = RecordApi<typeof StateService>;
