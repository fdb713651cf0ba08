import {
  create,
  type DescMessage,
  equals,
  fromBinary,
  type MessageInitShape,
  toBinary,
} from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { file_halvora_api_city_api } from './generated/halvora/api/city_api_pb';
import { file_halvora_api_country_api } from './generated/halvora/api/country_api_pb';
import {
  DeleteEventResponseSchema,
  file_halvora_api_event_api,
  SearchEventResponse_EventSchema,
  UpdateEventRequestSchema,
} from './generated/halvora/api/event_api_pb';
import {
  EventTicketIdSchema,
  file_halvora_api_event_ticket_api,
} from './generated/halvora/api/event_ticket_api_pb';
import {
  file_halvora_api_identity_api,
  LoginOperatorResponse_SuccessSchema,
  LoginOperatorResponseSchema,
  RefreshTokenResponse_SuccessSchema,
} from './generated/halvora/api/identity_api_pb';
import {
  file_halvora_api_notification_api,
  InsertNotificationRequestSchema,
  InsertNotificationResponseSchema,
  NotificationModelSchema,
  NotificationState,
  Topic,
} from './generated/halvora/api/notification_api_pb';
import {
  file_halvora_api_operator_api,
  UpdateOperatorResponseSchema,
} from './generated/halvora/api/operator_api_pb';
import {
  ExistingFileSchema,
  FileChunkSchema,
  LocationAliasKind,
  LocationSchema,
  TranslatedStringSchema,
  UploadFileRequestSchema,
} from './generated/halvora/api/shared_pb';
import { file_halvora_api_state_api } from './generated/halvora/api/state_api_pb';
import { SearchCityResponseSchema } from './generated/halvora/api/city_api_pb';

/** Bytes from a hex dump such as "0a 01 45"; the expected encodings below are written out by hand. */
function bytes(hex: string): Uint8Array {
  return Uint8Array.from(
    hex
      .split(/\s+/)
      .filter((pair) => pair.length > 0)
      .map((pair) => parseInt(pair, 16)),
  );
}

function hexOf(data: Uint8Array): string {
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

interface WireCase {
  readonly name: string;
  readonly hex: string;
  readonly encode: () => Uint8Array;
  readonly decodesToInit: (data: Uint8Array) => boolean;
}

function wireCase<D extends DescMessage>(
  name: string,
  schema: D,
  init: MessageInitShape<D>,
  hex: string,
): WireCase {
  return {
    name,
    hex,
    encode: () => toBinary(schema, create(schema, init)),
    decodesToInit: (data) => equals(schema, fromBinary(schema, data), create(schema, init)),
  };
}

const sha = (...values: number[]) => Uint8Array.from(values);

describe('encodings match hand-written bytes in both directions', () => {
  const cases: WireCase[] = [
    wireCase(
      'Location: numbering starts at 2, nested coordinates and alias',
      LocationSchema,
      {
        address: 'Rua 1',
        state: 'Ceara',
        stateAbbreviation: 'CE',
        coordinates: { latitude: 1.5, longitude: -2 },
        alias: { name: 'XY', kind: LocationAliasKind.AIRPORT },
      },
      '12 05 52 75 61 20 31  22 05 43 65 61 72 61  2a 02 43 45' +
        '  32 12 09 00 00 00 00 00 00 f8 3f 11 00 00 00 00 00 00 00 c0' +
        '  3a 06 0a 02 58 59 10 02',
    ),
    wireCase(
      'LoginOperatorResponse.Success: email 2, name 3',
      LoginOperatorResponse_SuccessSchema,
      { id: 7, email: 'a@b', name: 'Al', accessToken: 't', refreshToken: 'r' },
      '08 07  12 03 61 40 62  1a 02 41 6c  22 01 74  2a 01 72',
    ),
    wireCase(
      'RefreshTokenResponse.Success: name 2, email 3',
      RefreshTokenResponse_SuccessSchema,
      { id: 7, name: 'Al', email: 'a@b', accessToken: 't', refreshToken: 'r' },
      '08 07  12 02 41 6c  1a 03 61 40 62  22 01 74  2a 01 72',
    ),
    wireCase(
      'LoginOperatorResponse error member is field 2',
      LoginOperatorResponseSchema,
      { result: { case: 'error', value: 'no' } },
      '12 02 6e 6f',
    ),
    wireCase(
      'UpdateOperatorResponse: name is number 3',
      UpdateOperatorResponseSchema,
      { id: 1, name: 'Al' },
      '08 01  1a 02 41 6c',
    ),
    wireCase(
      'EventTicketId with bookingSource 0 has no field 1',
      EventTicketIdSchema,
      { bookingSource: 0, bookingCode: 'B1', eventCode: 'E' },
      '12 02 42 31  1a 01 45',
    ),
    wireCase(
      'EventTicketId with a negative bookingSource is a ten-byte int32 varint',
      EventTicketIdSchema,
      { bookingSource: -1, bookingCode: 'B1' },
      '08 ff ff ff ff ff ff ff ff ff 01  12 02 42 31',
    ),
    wireCase(
      'UpdateEventRequest with no images sends no field 11; a time before the epoch is a negative int64',
      UpdateEventRequestSchema,
      { code: 'E', datetimeMillisecondsEpochUtc: -1n, imageFileIds: [] },
      '0a 01 45  20 ff ff ff ff ff ff ff ff ff 01',
    ),
    wireCase(
      'UpdateEventRequest image ids are repeated field 11 in order',
      UpdateEventRequestSchema,
      { code: 'E', cityId: 2, nameEnglish: 'n', nameSpanish: 's', imageFileIds: ['b', 'a'] },
      '0a 01 45  10 02  2a 01 6e  3a 01 73  5a 01 62  5a 01 61',
    ),
    wireCase(
      'NotificationModel: id is field 10, topics packed at 7, zero counts absent',
      NotificationModelSchema,
      {
        state: NotificationState.PROCESSED,
        topics: [Topic.BOOKING_HAS_HOTEL, Topic.BOOKING_HAS_TOUR],
        createdDatetimeMillisecondsEpochUtc: 1000n,
        id: 5,
      },
      '08 02  3a 02 01 03  40 e8 07  50 05',
    ),
    wireCase(
      'InsertNotificationRequest: topics packed at 3',
      InsertNotificationRequestSchema,
      { title: 'T', body: 'B', topics: [Topic.BOOKING_HAS_EVENT, Topic.BOOKING_HAS_TRANSFER] },
      '0a 01 54  12 01 42  1a 02 04 02',
    ),
    wireCase('InsertNotificationResponse is empty', InsertNotificationResponseSchema, {}, ''),
    wireCase(
      'DeleteEventResponse names: English 2, Spanish 3, Portuguese 4',
      DeleteEventResponseSchema,
      { code: 'E', nameEnglish: 'en', nameSpanish: 'es', namePortuguese: 'pt' },
      '0a 01 45  12 02 65 6e  1a 02 65 73  22 02 70 74',
    ),
    wireCase(
      'TranslatedString: one map entry per tag, key 1 and value 2',
      TranslatedStringSchema,
      { valueByBcp47Tag: { en: 'Hi', 'pt-BR': 'Oi' } },
      '0a 08 0a 02 65 6e 12 02 48 69  0a 0b 0a 05 70 74 2d 42 52 12 02 4f 69',
    ),
    wireCase(
      'ExistingFile: size is int64 field 6',
      ExistingFileSchema,
      { id: 'f', relativeUrl: 'u', sizeInBytes: 300n },
      '0a 01 66  12 01 75  30 ac 02',
    ),
    wireCase(
      'UploadFileRequest metadata member',
      UploadFileRequestSchema,
      {
        data: {
          case: 'metadata',
          value: { fileName: 'a.png', mimeType: 'image/png', sizeInBytes: 3n, checksumSha256: sha(0xab) },
        },
      },
      '0a 17  0a 05 61 2e 70 6e 67  12 09 69 6d 61 67 65 2f 70 6e 67  18 03  22 01 ab',
    ),
    wireCase(
      'UploadFileRequest chunk member',
      UploadFileRequestSchema,
      { data: { case: 'chunk', value: { content: sha(1, 2, 3), checksumSha256: sha(0xff) } } },
      '12 08  0a 03 01 02 03  12 01 ff',
    ),
  ];

  it.each(cases)('$name', ({ hex, encode, decodesToInit }) => {
    expect(hexOf(encode())).toBe(hexOf(bytes(hex)));
    expect(decodesToInit(bytes(hex))).toBe(true);
  });
});

describe('decoding what other senders put on the wire', () => {
  it.each([
    ['a length-delimited field 1', '0a 01 78  12 05 52 75 61 20 31  2a 02 43 45'],
    ['a varint field 1', '08 07  12 05 52 75 61 20 31  2a 02 43 45'],
  ])('Location with %s skips it and decodes the known fields', (_, hex) => {
    const location = fromBinary(LocationSchema, bytes(hex));
    expect(location.address).toBe('Rua 1');
    expect(location.stateAbbreviation).toBe('CE');
    expect(location.city).toBe('');
    expect(
      equals(LocationSchema, location, create(LocationSchema, { address: 'Rua 1', stateAbbreviation: 'CE' })),
    ).toBe(true);
  });

  it('RefreshTokenResponse.Success read from bytes of the login numbering swaps name and email', () => {
    const loginNumbering = '08 07  12 03 61 40 62  1a 02 41 6c  22 01 74  2a 01 72';
    const success = fromBinary(RefreshTokenResponse_SuccessSchema, bytes(loginNumbering));
    expect(success.name).toBe('a@b');
    expect(success.email).toBe('Al');
    expect([success.accessToken, success.refreshToken]).toEqual(['t', 'r']);
  });

  it('UpdateOperatorResponse with the name at number 2 reads an empty name', () => {
    const response = fromBinary(UpdateOperatorResponseSchema, bytes('08 01  12 02 41 6c'));
    expect(response.id).toBe(1);
    expect(response.name).toBe('');
  });

  it.each([
    ['packed', '3a 02 01 03'],
    ['unpacked', '38 01 38 03'],
    ['packed then unpacked', '3a 01 01  38 03'],
  ])('NotificationModel topics decode from the %s form', (_, hex) => {
    expect(fromBinary(NotificationModelSchema, bytes(hex)).topics).toEqual([
      Topic.BOOKING_HAS_HOTEL,
      Topic.BOOKING_HAS_TOUR,
    ]);
  });

  it.each([
    ['packed', '1a 02 04 02'],
    ['unpacked', '18 04  18 02'],
  ])('InsertNotificationRequest topics decode from the %s form', (_, hex) => {
    expect(fromBinary(InsertNotificationRequestSchema, bytes(hex)).topics).toEqual([
      Topic.BOOKING_HAS_EVENT,
      Topic.BOOKING_HAS_TRANSFER,
    ]);
  });

  it('an empty InsertNotificationResponse decodes', () => {
    expect(
      equals(
        InsertNotificationResponseSchema,
        fromBinary(InsertNotificationResponseSchema, bytes('')),
        create(InsertNotificationResponseSchema),
      ),
    ).toBe(true);
  });

  it.each([
    ['an empty payload', ''],
    ['an unknown field 3 only', '18 01'],
  ])('LoginOperatorResponse with %s has neither member', (_, hex) => {
    expect(fromBinary(LoginOperatorResponseSchema, bytes(hex)).result.case).toBeUndefined();
  });

  it('a search response without records has an empty list', () => {
    expect(fromBinary(SearchCityResponseSchema, bytes('')).cities).toEqual([]);
  });

  it.each([
    ['value before key', '0a 08 12 02 48 69 0a 02 65 6e', { en: 'Hi' }],
    ['a key without value', '0a 04 0a 02 65 6e', { en: '' }],
    ['an empty map', '', {}],
    ['a tag outside the console languages', '0a 08 0a 02 64 65 12 02 48 69', { de: 'Hi' }],
  ])('TranslatedString map entry with %s', (_, hex, expected) => {
    expect(fromBinary(TranslatedStringSchema, bytes(hex)).valueByBcp47Tag).toEqual(expected);
  });

  it('a search event carries its translated name and location as nested messages 4 and 2', () => {
    const event = fromBinary(
      SearchEventResponse_EventSchema,
      bytes('0a 01 45  12 03 12 01 41  18 00  22 08 0a 06 0a 02 70 74 12 00'),
    );
    expect(event.code).toBe('E');
    expect(event.location?.address).toBe('A');
    expect(event.datetimeMillisecondsEpochUtc).toBe(0n);
    expect(event.name?.valueByBcp47Tag).toEqual({ pt: '' });
    expect(event.description).toBeUndefined();
  });
});

describe('UploadFileRequest oneof', () => {
  const metadata = { fileName: 'a.png', mimeType: 'image/png', sizeInBytes: 3n, checksumSha256: sha(0xab) };
  const chunk = { content: sha(1, 2, 3), checksumSha256: sha(0xff) };

  it('setting chunk after metadata holds only the chunk', () => {
    const request = create(UploadFileRequestSchema, { data: { case: 'metadata', value: metadata } });
    request.data = { case: 'chunk', value: create(FileChunkSchema, chunk) };
    expect(request.data.case).toBe('chunk');
    expect(hexOf(toBinary(UploadFileRequestSchema, request))).toBe('12 08 0a 03 01 02 03 12 01 ff');
  });

  it('bytes with metadata followed by a chunk decode to the chunk alone', () => {
    const wire = bytes(
      '0a 17  0a 05 61 2e 70 6e 67  12 09 69 6d 61 67 65 2f 70 6e 67  18 03  22 01 ab' +
        '  12 08  0a 03 01 02 03  12 01 ff',
    );
    const request = fromBinary(UploadFileRequestSchema, wire);
    expect(request.data.case).toBe('chunk');
    expect(request.data.value).toMatchObject(chunk);
  });
});

describe('service catalogue', () => {
  const files = [
    file_halvora_api_identity_api,
    file_halvora_api_operator_api,
    file_halvora_api_notification_api,
    file_halvora_api_country_api,
    file_halvora_api_state_api,
    file_halvora_api_city_api,
    file_halvora_api_event_api,
    file_halvora_api_event_ticket_api,
  ];
  const methods = files.flatMap((file) =>
    file.services.flatMap((service) =>
      service.methods.map((method) => ({
        path: `/${service.typeName}/${method.name}`,
        input: method.input.typeName,
        output: method.output.typeName,
        kind: method.methodKind,
      })),
    ),
  );

  it('has 8 services under the package Halvora.Api', () => {
    const services = files.flatMap((file) => file.services.map((service) => service.typeName));
    expect(services).toEqual(
      ['Identity', 'Operator', 'Notification', 'Country', 'State', 'City', 'Event', 'EventTicket'].map(
        (name) => `Halvora.Api.${name}`,
      ),
    );
  });

  it('has 37 methods, 2 of them client-streaming uploads', () => {
    expect(methods).toHaveLength(37);
    expect(methods.filter((m) => m.kind === 'client_streaming').map((m) => m.path)).toEqual([
      '/Halvora.Api.Event/UploadImage',
      '/Halvora.Api.EventTicket/UploadDocument',
    ]);
    expect(methods.filter((m) => m.kind !== 'unary' && m.kind !== 'client_streaming')).toEqual([]);
  });

  const crud = (service: string, verbs: string[]) =>
    verbs.map((verb) => [
      `/Halvora.Api.${service}/${verb}`,
      `Halvora.Api.${verb}${service}Request`,
      `Halvora.Api.${verb}${service}Response`,
    ]);
  const expected = [
    [
      '/Halvora.Api.Identity/LoginOperator',
      'Halvora.Api.LoginOperatorRequest',
      'Halvora.Api.LoginOperatorResponse',
    ],
    [
      '/Halvora.Api.Identity/RefreshToken',
      'Halvora.Api.RefreshTokenRequest',
      'Halvora.Api.RefreshTokenResponse',
    ],
    ...crud('Operator', ['Search', 'Find', 'Insert', 'Update', 'Delete']),
    ...crud('Notification', ['Search', 'Find', 'Insert']),
    ...crud('Country', ['Search', 'Find', 'Insert', 'Update', 'Delete']),
    ...crud('State', ['Search', 'Find', 'Insert', 'Update', 'Delete']),
    ...crud('City', ['Search', 'Find', 'Insert', 'Update', 'Delete']),
    ...crud('Event', ['Search', 'Find', 'Insert', 'Update', 'Delete']),
    ['/Halvora.Api.Event/UploadImage', 'Halvora.Api.UploadFileRequest', 'Halvora.Api.UploadFileResponse'],
    ...crud('EventTicket', ['Search', 'Find', 'Insert', 'Update', 'Delete']),
    [
      '/Halvora.Api.EventTicket/UploadDocument',
      'Halvora.Api.UploadFileRequest',
      'Halvora.Api.UploadFileResponse',
    ],
  ];

  it('names every method by its path with its request and response types, in order', () => {
    expect(methods.map((m) => [m.path, m.input, m.output])).toEqual(expected);
  });
});
