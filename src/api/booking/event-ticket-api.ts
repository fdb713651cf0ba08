import type { Client } from '@connectrpc/connect';
import type { ApiFuture } from '../api-future';
import { EventTicket as EventTicketService } from '../generated/halvora/api/event_ticket_api_pb';
import type { UploadFileResponse } from '../generated/halvora/api/shared_pb';
import { recordApiOf } from '../record-api';
import { handleUpload, type UploadFileRequests, type UploadProgressListener } from '../upload-stream';

/** The generated client of the EventTicket service. */
export type EventTicketClient = Client<typeof EventTicketService>;

/** The EventTicket service as the screens use it: the record operations and the ticket's document upload. */
export class EventTicketApi extends recordApiOf(EventTicketService) {
  /** Sends the ticket's document; see `handleUpload`. */
  uploadDocument(
    requests: UploadFileRequests,
    onProgress?: UploadProgressListener,
  ): ApiFuture<UploadFileResponse> {
    return handleUpload(this.handler, requests, onProgress, (client, stream, options) =>
      client.uploadDocument(stream, options),
    );
  }
}
