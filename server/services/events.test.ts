/*
 * Exercises the event and ticket services through real clients against one running backend. That
 * backend and its database are shared by all tests here, so events pile up, codes must differ
 * between tests, and some ticket tests build on rows that an earlier one inserted. Files are
 * uploaded first, and the ids that come back are then sent in the insert or update requests.
 */
import { Code, type Client } from '@connectrpc/connect';
import type { DescService } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { City } from '../../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../../src/api/generated/halvora/api/event_ticket_api_pb';
import type { RunningBackend } from '../backend';
import {
  failureOf,
  pngBytes,
  sampleEvent,
  signedInClients,
  startTestBackend,
  streamOf,
  transportKinds,
  uploadMessages,
  violatedFields,
  violationsOf,
} from '../test-support';

let backend: RunningBackend;
let client: <S extends DescService>(service: S) => Client<S>;
/**
 * Id of the city that `event` uses. If the search found nothing it would be 0, which the service
 * treats as a missing city.
 */
let campinas: number;

beforeAll(async () => {
  backend = await startTestBackend();
  client = (await signedInClients(backend)).client;
  campinas = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
});
afterAll(() => backend.close());

async function uploadImage(name = 'photo.png', bytes = pngBytes): Promise<string> {
  const answer = await client(Event).uploadImage(streamOf(uploadMessages(bytes, name, 'image/png')));
  return answer.file?.id ?? '';
}

async function uploadDocument(name: string, mimeType: string, bytes: Uint8Array): Promise<string> {
  const answer = await client(EventTicket).uploadDocument(streamOf(uploadMessages(bytes, name, mimeType)));
  return answer.file?.id ?? '';
}

/**
 * Fills in a valid event, so a test names only the fields it is about. The type of `overrides` is
 * taken from the third parameter of `sampleEvent` and follows it when that changes.
 */
function event(code: string, overrides: Parameters<typeof sampleEvent>[2] = {}) {
  return sampleEvent(code, campinas, overrides);
}

describe('events', () => {
  it('keeps images in the order sent and returns them with the city title on find', async () => {
    const [a, b, c] = [await uploadImage('a.png'), await uploadImage('b.png'), await uploadImage('c.png')];
    // Sent as c, a, b though uploaded as a, b, c, so neither upload order nor name order could
    // pass for the order sent.
    const inserted = await client(Event).insert(event('JAZZ-1', { imageFileIds: [c, a, b] }));
    expect(inserted).toMatchObject({
      code: 'JAZZ-1',
      name: { valueByBcp47Tag: { en: 'Jazz night', es: 'Noche de jazz', pt: 'Noite de jazz' } },
    });
    const found = (await client(Event).find({ code: 'JAZZ-1' })).event;
    expect(found?.cityTitle).toBe('Campinas - São Paulo, Brazil');
    expect(found?.images.map((image) => image.originalName)).toEqual(['c.png', 'a.png', 'b.png']);
    expect(found?.images[0]).toMatchObject({
      id: c,
      mimeType: 'image/png',
      extension: 'png',
      sizeInBytes: BigInt(pngBytes.length),
    });

    // The list sent with an update replaces the gallery: b, last of three before, is now the only
    // image.
    await client(Event).update(event('JAZZ-1', { imageFileIds: [b], nameEnglish: 'Jazz evening' }));
    const updated = (await client(Event).find({ code: 'JAZZ-1' })).event;
    expect(updated?.images.map((image) => image.id)).toEqual([b]);
    expect(updated?.nameEnglish).toBe('Jazz evening');
  });

  it('searches display texts without accents and returns location and translated texts, by date', async () => {
    await client(Event).insert(
      event('LATE', { datetimeMillisecondsEpochUtc: 1_900_000_000_000n, nameEnglish: 'Música late' }),
    );
    // One second before 1970. Negative times are valid; only exactly 0 counts as a missing date.
    await client(Event).insert(
      event('EARLY', { datetimeMillisecondsEpochUtc: -1000n, nameEnglish: 'Early' }),
    );
    // Other tests leave events in the same database, so only the relative order of these two is
    // checked. They were inserted in the opposite order.
    const all = (await client(Event).search({})).events.map((e) => e.code);
    expect(all.indexOf('EARLY')).toBeLessThan(all.indexOf('LATE'));
    const found = (await client(Event).search({ search: 'MUSICA LATE' })).events;
    expect(found.map((e) => e.code)).toEqual(['LATE']);
    expect(found[0]).toMatchObject({
      location: {
        address: 'Av. Norte-Sul, 1000',
        city: 'Campinas',
        state: 'São Paulo',
        stateAbbreviation: 'SP',
      },
      datetimeMillisecondsEpochUtc: 1_900_000_000_000n,
      description: { valueByBcp47Tag: { en: 'Live music', es: 'Música en vivo', pt: 'Música ao vivo' } },
    });
    // The word stands in no text set here, but the name of the joined city matches. The count is a
    // lower bound because other events use that city too.
    expect((await client(Event).search({ search: 'campinas' })).events.length).toBeGreaterThanOrEqual(2);
  });

  it('rejects bad input, reporting every violation of a field in order', async () => {
    // A genuine upload of the wrong kind: the id exists, so it gets past the missing-file check
    // and fails as not being an image.
    const document = await uploadDocument(
      'ticket.pdf',
      'application/pdf',
      new TextEncoder().encode('%PDF-1.4'),
    );
    // The code is blank once trimmed, and the date of 9e15 ms lies beyond the 8.64e15 that
    // JavaScript dates reach. Address and names are simply absent.
    const error = await failureOf(
      client(Event).insert({
        code: ' ',
        cityId: 0,
        datetimeMillisecondsEpochUtc: 9_000_000_000_000_000n,
        imageFileIds: ['nope', document],
      }),
    );
    // The order is that of the checks in the service, with the code first. All three names are
    // listed because none was given, and `ImageFileIds` appears twice, once for each bad id.
    expect(violatedFields(error)).toEqual([
      'Code',
      'CityId',
      'Address',
      'DateTimeUtc',
      'NameSpanish',
      'NameEnglish',
      'NamePortuguese',
      'ImageFileIds',
      'ImageFileIds',
    ]);
    // The messages follow the order of the ids sent: 'nope' is unknown, and the PDF is no image.
    expect(
      violationsOf(error)
        .fields.slice(-2)
        .map(([, text]) => text),
    ).toEqual(['The file does not exist. Upload it again.', 'The file is not an image.']);
    await client(Event).insert(event('TAKEN'));
    // Everything but the code is valid in the second insert, so the duplicate is the only
    // violation.
    expect(violatedFields(await failureOf(client(Event).insert(event('TAKEN'))))).toEqual(['Code']);
    expect(violatedFields(await failureOf(client(Event).insert(event('X', { cityId: 9999 }))))).toEqual([
      'CityId',
    ]);
  });

  it('refuses to delete a city used by an event or an event with tickets; deletes them once free', async () => {
    await client(Event).insert(event('WITH-TICKET'));
    await client(EventTicket).insert({ id: { eventCode: 'WITH-TICKET', bookingCode: 'B1' }, count: 1 });
    // Refused because events of this and earlier tests are in Campinas. It stays in use to the end
    // of the file, so only the deletion of the event is seen to succeed.
    const city = await failureOf(client(City).delete({ id: campinas }));
    expect(city.code).toBe(Code.FailedPrecondition);
    expect((await failureOf(client(Event).delete({ code: 'WITH-TICKET' }))).code).toBe(
      Code.FailedPrecondition,
    );
    await client(EventTicket).delete({ id: { eventCode: 'WITH-TICKET', bookingCode: 'B1' } });
    // The answer still carries the names, although the event is gone by then.
    expect(await client(Event).delete({ code: 'WITH-TICKET' })).toMatchObject({
      code: 'WITH-TICKET',
      nameEnglish: 'Jazz night',
      nameSpanish: 'Noche de jazz',
      namePortuguese: 'Noite de jazz',
    });
    // The deleted code is unknown to all three calls; in particular, an update does not create the
    // event again.
    for (const call of [
      client(Event).find({ code: 'WITH-TICKET' }),
      client(Event).update(event('WITH-TICKET')),
      client(Event).delete({ code: 'WITH-TICKET' }),
    ]) {
      expect((await failureOf(call)).code).toBe(Code.NotFound);
    }
  });
});

describe('event tickets', () => {
  it('creates, lists per event, updates and drops the document of a ticket', async () => {
    await client(Event).insert(event('SHOW'));
    const pdf = await uploadDocument(
      'booking.pdf',
      'application/pdf',
      new TextEncoder().encode('%PDF-1.7 ticket'),
    );
    // The spaces around the booking code are deliberate: the answer must show it trimmed, and the
    // source left out must come back as 0.
    const id = { eventCode: 'SHOW', bookingCode: ' ABC123 ' };
    expect(
      await client(EventTicket).insert({ id, documentFileId: pdf, count: 2, details: 'Front row' }),
    ).toMatchObject({
      id: { eventCode: 'SHOW', bookingCode: 'ABC123', bookingSource: 0 },
    });
    // The source belongs to the key of a ticket, so the lookup at the end of this test has to
    // repeat the 7.
    await client(EventTicket).insert({
      id: { eventCode: 'SHOW', bookingCode: 'XYZ', bookingSource: 7 },
      count: 1,
    });
    const listed = (await client(EventTicket).search({ eventCode: 'SHOW' })).tickets;
    expect(listed.map((t) => t.id?.bookingCode)).toEqual(['ABC123', 'XYZ']);
    expect(listed[0]?.file).toMatchObject({
      id: pdf,
      originalName: 'booking.pdf',
      mimeType: 'application/pdf',
    });
    // Matches the details "Front row" of one ticket, regardless of case.
    expect((await client(EventTicket).search({ eventCode: 'SHOW', search: 'front' })).tickets).toHaveLength(
      1,
    );
    // An event code that does not exist gives an empty list, not an error.
    expect((await client(EventTicket).search({ eventCode: 'OTHER' })).tickets).toEqual([]);

    const key = { eventCode: 'SHOW', bookingCode: 'ABC123' };
    // An update replaces the whole ticket: no document id is sent, so the link to the PDF is
    // dropped.
    await client(EventTicket).update({ id: key, count: 3, details: 'Balcony' });
    const found = (await client(EventTicket).find({ id: key })).ticket;
    expect(found).toMatchObject({ count: 3, details: 'Balcony' });
    expect(found?.file).toBeUndefined();
    expect(
      (await client(EventTicket).find({ id: { eventCode: 'SHOW', bookingCode: 'XYZ', bookingSource: 7 } }))
        .ticket?.count,
    ).toBe(1);
  });

  // Each row holds a title, a request and the fields expected to fail; an empty list means the
  // ticket is accepted. The rows rely on the event SHOW and the ticket ABC123 from the test above.
  // Booking codes are trimmed but keep their case, so 'abc123 ' is a new ticket, while 'ABC123' is
  // already taken.
  it.each([
    ['nothing at all', {}, ['Id.EventCode', 'Id.BookingCode', 'Count']],
    ['a zero count', { id: { eventCode: 'SHOW', bookingCode: 'N1' }, count: 0 }, ['Count']],
    ['a negative count', { id: { eventCode: 'SHOW', bookingCode: 'N2' }, count: -3 }, ['Count']],
    [
      'an unknown document',
      { id: { eventCode: 'SHOW', bookingCode: 'N3' }, count: 1, documentFileId: 'x' },
      ['DocumentFileId'],
    ],
    ['a duplicate booking', { id: { eventCode: 'SHOW', bookingCode: 'abc123 ' }, count: 1 }, []],
    [
      'the same booking again',
      { id: { eventCode: 'SHOW', bookingCode: 'ABC123' }, count: 1 },
      ['Id.BookingCode'],
    ],
  ])('rejects or accepts a ticket with %s', async (_name, request, fields) => {
    const call = client(EventTicket).insert(request);
    if (fields.length === 0) await expect(call).resolves.toBeDefined();
    else expect(violatedFields(await failureOf(call))).toEqual(fields);
  });

  it('refuses a non-document file and answers NOT_FOUND for unknown tickets', async () => {
    // A GIF is accepted as an event image but not as a ticket document, so the upload succeeds and
    // the refusal comes only when the ticket refers to it.
    const gif = await client(Event).uploadImage(
      streamOf(uploadMessages(new TextEncoder().encode('GIF89a and the rest'), 'a.gif', 'image/gif')),
    );
    const error = await failureOf(
      client(EventTicket).insert({
        id: { eventCode: 'SHOW', bookingCode: 'G' },
        count: 1,
        documentFileId: gif.file?.id,
      }),
    );
    expect(violationsOf(error).fields).toEqual([['DocumentFileId', 'The file is not a supported document.']]);
    // The event exists and the count is valid, so the unknown booking code alone leads to
    // NOT_FOUND.
    const unknown = { id: { eventCode: 'SHOW', bookingCode: 'NONE' }, count: 1 };
    for (const call of [
      client(EventTicket).find(unknown),
      client(EventTicket).update(unknown),
      client(EventTicket).delete(unknown),
    ]) {
      expect((await failureOf(call)).code).toBe(Code.NotFound);
    }
  });
});

describe('empty uploads', () => {
  // With no bytes there is no content to recognise as a document, whatever the name and MIME type
  // claim.
  it('refuses an empty file sent as metadata without chunks: it is no document', async () => {
    const error = await failureOf(
      client(EventTicket).uploadDocument(
        streamOf(uploadMessages(new Uint8Array(0), 'empty.pdf', 'application/pdf')),
      ),
    );
    expect(violationsOf(error).fields).toEqual([
      ['FileId', 'The file is not a PDF, PNG, JPG, BMP or WEBP file.'],
    ]);
  });
});

// Runs once for each transport, with clients signed in over that transport to the same backend.
describe.each(transportKinds)('uploads over %s', (kind) => {
  it('stores a file of several chunks and serves it under the file endpoint with its MIME type', async () => {
    const { client: viaKind } = await signedInClients(backend, kind);
    // The values repeat every 251 bytes, a prime, so chunks that were lost or swapped would be
    // unlikely to leave the same content. Byte 1 is 7, and byte 36 is 252 % 251 = 1.
    const bytes = new Uint8Array(300000).map((_, i) => (i * 7) % 251);
    // Overwrites the first nine bytes with a PDF header, so that the content passes as a document.
    bytes.set(new TextEncoder().encode('%PDF-1.4\n'));
    // The name is a Windows path: the folders must be cut off, and the extension is reported in
    // lower case while the original name keeps its capitals.
    const answer = await viaKind(EventTicket).uploadDocument(
      streamOf(uploadMessages(bytes, 'C:\\scans\\ticket.PDF', 'application/pdf')),
    );
    expect(answer.file).toMatchObject({ originalName: 'ticket.PDF', extension: 'pdf', sizeInBytes: 300000n });
    // The URL in the answer is relative and has to be resolved against the file endpoint of the
    // backend.
    const response = await fetch(new URL(answer.file?.relativeUrl ?? '', backend.fileEndpoint));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
