import type { Client } from '@connectrpc/connect';
import { Operator as OperatorService } from '../generated/halvora/api/operator_api_pb';
import { type RecordApi, recordApiOf } from '../record-api';

/** The generated client of the Operator service. */
export type OperatorClient = Client<typeof OperatorService>;

/** The Operator service as the screens use it. */
export const OperatorApi = recordApiOf(OperatorService);
export type OperatorApi = RecordApi<typeof OperatorService>;
