import type { Client } from '@connectrpc/connect';
import type { ApiFuture } from '../api-future';
import { Event as EventService } from '../generated/halvora/api/event_api_pb';
import type { UploadFileResponse } from '../generated/halvora/api/shared_pb';
import { recordApiOf } from '../record-api';
import { handleUpload, type UploadFileRequests, type UploadProgressListener } from '../upload-stream';

/** The generated client of the Event service. */
export type EventClient = Client<typeof EventService>;

/** The Event service as the screens use it: the record operations and the gallery's image upload. */
export class EventApi extends recordApiOf(EventService) {
  /** Sends one image of the gallery; see `handleUpload`. */
  uploadImage(
    requests: UploadFileRequests,
    onProgress?: UploadProgressListener,
  ): ApiFuture<UploadFileResponse> {
    return handleUpload(this.handler, requests, onProgress, (client, stream, options) =>
      client.uploadImage(stream, options),
    );
  }
}
