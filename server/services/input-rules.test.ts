import { createClient, type Client } from '@connectrpc/connect';
import type { DescService } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { City } from '../../src/api/generated/halvora/api/city_api_pb';
import { Country } from '../../src/api/generated/halvora/api/country_api_pb';
import { Event } from '../../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../../src/api/generated/halvora/api/event_ticket_api_pb';
import { Identity } from '../../src/api/generated/halvora/api/identity_api_pb';
import { Notification, Topic } from '../../src/api/generated/halvora/api/notification_api_pb';
import { Operator } from '../../src/api/generated/halvora/api/operator_api_pb';
import { State } from '../../src/api/generated/halvora/api/state_api_pb';
import { startOfUtcYear } from '../../src/core/event-date-range';
import type { RunningBackend } from '../backend';
import {
  failureOf,
  sampleEvent,
  signedInClients,
  startTestBackend,
  transportFor,
  violationsOf,
} from '../test-support';

let backend: RunningBackend;
let client: <S extends DescService>(service: S) => Client<S>;
let spanish: <S extends DescService>(service: S) => Client<S>;
let stateId: number;
let cityId: number;

beforeAll(async () => {
  backend = await startTestBackend();
  client = (await signedInClients(backend)).client;
  spanish = (await signedInClients(backend, 'grpc-web', 'es')).client;
  const country = await client(Country).insert({ name: 'Rules land' });
  stateId = (await client(State).insert({ countryId: country.id, name: 'Rules state', abbreviation: 'RS' }))
    .id;
  cityId = (await client(City).insert({ stateId, name: 'Rules city' })).id;
});
afterAll(() => backend.close());

/** The [field, text] pairs a refused call reported. */
async function refusal(call: Promise<unknown>): Promise<[string, string][]> {
  return violationsOf(await failureOf(call)).fields;
}

const tooLong = (max: number) => `Use at most ${max} characters.`;
const controls = 'Remove the control or text-direction characters.';
const required = 'This field is required.';
const invisibleOnly = 'Enter visible characters, not only invisible ones.';

describe('text fields of every record type', () => {
  let serial = 0;
  const unique = (text: string) => `${text} ${++serial}`;
  const cases: [string, () => Promise<unknown>, [string, string][]][] = [
    [
      'a country name of 201 characters',
      () => client(Country).insert({ name: 'a'.repeat(201) }),
      [['Name', tooLong(200)]],
    ],
    [
      'a million-character country name',
      () => client(Country).insert({ name: 'a'.repeat(1_000_000) }),
      [['Name', tooLong(200)]],
    ],
    [
      'a right-to-left override',
      () => client(Country).insert({ name: '\u202Eexe.live' }),
      [['Name', controls]],
    ],
    ['a left-to-right isolate', () => client(Country).insert({ name: 'x\u2066y' }), [['Name', controls]]],
    ['a NUL character', () => client(Country).insert({ name: 'Bra\0zil' }), [['Name', controls]]],
    [
      'a line break in a name',
      () => client(City).insert({ stateId, name: 'Two\nlines' }),
      [['Name', controls]],
    ],
    ['zero-width spaces only', () => client(Country).insert({ name: '\u200B\u200B' }), [['Name', required]]],
    ['a Hangul filler only', () => client(City).insert({ stateId, name: '\u3164' }), [['Name', required]]],
    [
      'a state abbreviation of 6 characters',
      () => client(State).insert({ countryId: 1, name: unique('State'), abbreviation: 'ABCDEF' }),
      [['Abbreviation', tooLong(5)]],
    ],
    [
      'an event code of 201 characters',
      () => client(Event).insert(sampleEvent('c'.repeat(201), cityId)),
      [['Code', tooLong(200)]],
    ],
    [
      'an address with a bell',
      () => client(Event).insert(sampleEvent(unique('E'), cityId, { address: 'Rua\x07 1' })),
      [['Address', controls]],
    ],
    [
      'a description of 5001 characters',
      () => client(Event).insert(sampleEvent(unique('E'), cityId, { descriptionSpanish: 'd'.repeat(5001) })),
      [['DescriptionSpanish', tooLong(5000)]],
    ],
    [
      'a description of zero-width joiners only',
      () => client(Event).insert(sampleEvent(unique('E'), cityId, { descriptionEnglish: '\u200D\u200D' })),
      [['DescriptionEnglish', invisibleOnly]],
    ],
    [
      'an event whose only name is a bidi override',
      () =>
        client(Event).insert(
          sampleEvent(unique('E'), cityId, {
            nameEnglish: '\u202Eevil',
            nameSpanish: '',
            namePortuguese: '',
          }),
        ),
      [
        ['NameSpanish', required],
        ['NameEnglish', controls],
        ['NamePortuguese', required],
      ],
    ],
    [
      'a notification title of 101 characters',
      () =>
        client(Notification).insert({ title: 't'.repeat(101), body: 'b', topics: [Topic.BOOKING_HAS_TOUR] }),
      [['Title', tooLong(100)]],
    ],
    [
      'a notification body of 901 characters',
      () =>
        client(Notification).insert({ title: 't', body: 'b'.repeat(901), topics: [Topic.BOOKING_HAS_TOUR] }),
      [['Body', tooLong(900)]],
    ],
    [
      'a booking code of 201 characters',
      () => client(EventTicket).insert({ id: { eventCode: 'NONE', bookingCode: 'b'.repeat(201) }, count: 1 }),
      [
        ['Id.EventCode', 'The event of this ticket does not exist.'],
        ['Id.BookingCode', tooLong(200)],
      ],
    ],
    [
      'an e-mail of 255 characters',
      () =>
        client(Operator).insert({
          name: 'Long',
          email: `${'e'.repeat(244)}@halvora.pt`,
          password: 'long-enough',
        }),
      [['Email', tooLong(254)]],
    ],
    [
      'an e-mail with a zero-width space',
      () =>
        client(Operator).insert({
          name: 'Twin',
          email: 'admin@halvora.local\u200B',
          password: 'long-enough',
        }),
      [['Email', 'Enter a valid e-mail address.']],
    ],
  ];
  it.each(cases)('refuses %s under its field', async (_name, call, expected) => {
    expect(await refusal(call())).toEqual(expected);
  });

  it.each([
    ['a country name of exactly 200 characters', () => client(Country).insert({ name: 'b'.repeat(200) })],
    ['accents and scripts of any language', () => client(Country).insert({ name: 'Ελλάδα – 日本 – مصر' })],
    ['emoji that take two UTF-16 units', () => client(City).insert({ stateId, name: '🎷'.repeat(200) })],
    [
      'a description over several lines',
      () =>
        client(Event).insert(sampleEvent(unique('E'), cityId, { descriptionEnglish: 'One\nTwo\r\n\tThree' })),
    ],
    [
      'a notification at both limits',
      () =>
        client(Notification).insert({
          title: 't'.repeat(100),
          body: 'b'.repeat(900),
          topics: [Topic.BOOKING_HAS_TOUR],
        }),
    ],
  ])('accepts %s', async (_name, call) => {
    await expect(call()).resolves.toBeDefined();
  });

  it('says it in the caller’s language', async () => {
    expect(await refusal(spanish(Country).insert({ name: 'a'.repeat(300) }))).toEqual([
      ['Name', 'Use como máximo 200 caracteres.'],
    ]);
  });

  it('signs in with an e-mail that carries invisible characters as the same account', async () => {
    const answer = await createClient(Identity, transportFor(backend, 'grpc')).loginOperator({
      email: `\u200B${backend.seedEmail}\u2060`,
      password: backend.seedPassword,
    });
    expect(answer.result.case).toBe('success');
  });
});

describe('event dates', () => {
  const outsideYears = 'Choose a date between 1900 and 2199.';
  const startOfYear = (year: number) => BigInt(startOfUtcYear(year));

  it.each([
    ['no date (the wire’s 0)', 0n, required],
    ['the last millisecond of 1899', startOfYear(1900) - 1n, outsideYears],
    ['the first millisecond of 2200', startOfYear(2200), outsideYears],
    ['year 0001', startOfYear(1), outsideYears],
    ['year 9999', startOfYear(9999), outsideYears],
    ['a date past what a date-time holds', 8_640_000_000_000_001n, outsideYears],
    ['a date before what a date-time holds', -8_640_000_000_000_001n, outsideYears],
  ])('refuses %s under DateTimeUtc', async (_name, datetime, text) => {
    const request = sampleEvent(`DATE-${datetime}`, cityId, { datetimeMillisecondsEpochUtc: datetime });
    expect(await refusal(client(Event).insert(request))).toEqual([['DateTimeUtc', text]]);
  });

  it.each([
    ['the first millisecond of 1900', 'Y1900', startOfYear(1900)],
    ['the last millisecond of 2199', 'Y2199', startOfYear(2200) - 1n],
  ])('accepts %s', async (_name, code, datetime) => {
    await client(Event).insert(sampleEvent(code, cityId, { datetimeMillisecondsEpochUtc: datetime }));
    expect((await client(Event).find({ code })).event?.datetimeMillisecondsEpochUtc).toBe(datetime);
  });

  it.each([
    ['es', 'Elija una fecha entre 1900 y 2199.'],
    ['pt', 'Escolha uma data entre 1900 e 2199.'],
  ])('says so in %s', async (language, text) => {
    const { client: speaking } = await signedInClients(backend, 'grpc-web', language);
    const request = sampleEvent(`YEARS-${language}`, cityId, {
      datetimeMillisecondsEpochUtc: startOfYear(2200),
    });
    expect(await refusal(speaking(Event).insert(request))).toEqual([['DateTimeUtc', text]]);
  });

  it('refuses an update that moves a stored event out of the years, and keeps its date', async () => {
    await client(Event).insert(sampleEvent('MOVED', cityId));
    const moved = sampleEvent('MOVED', cityId, { datetimeMillisecondsEpochUtc: startOfYear(1899) });
    expect(await refusal(client(Event).update(moved))).toEqual([['DateTimeUtc', outsideYears]]);
    expect((await client(Event).find({ code: 'MOVED' })).event?.datetimeMillisecondsEpochUtc).toBe(
      sampleEvent('MOVED', cityId).datetimeMillisecondsEpochUtc,
    );
  });

  it('refuses an update that drops the date, and keeps the stored one', async () => {
    await client(Event).insert(sampleEvent('DATED', cityId));
    expect(
      await refusal(client(Event).update(sampleEvent('DATED', cityId, { datetimeMillisecondsEpochUtc: 0n }))),
    ).toEqual([['DateTimeUtc', required]]);
    expect((await client(Event).find({ code: 'DATED' })).event?.datetimeMillisecondsEpochUtc).toBe(
      sampleEvent('DATED', cityId).datetimeMillisecondsEpochUtc,
    );
  });

  it('accepts a date one millisecond after the epoch and one before it', async () => {
    await expect(
      client(Event).insert(sampleEvent('AFTER', cityId, { datetimeMillisecondsEpochUtc: 1n })),
    ).resolves.toBeDefined();
    await expect(
      client(Event).insert(sampleEvent('BEFORE', cityId, { datetimeMillisecondsEpochUtc: -1n })),
    ).resolves.toBeDefined();
  });
});

describe('passwords', () => {
  let serial = 0;
  const operator = (password: string) => ({ name: 'Pass', email: `pass${++serial}@halvora.local`, password });
  const login = async (email: string, password: string) =>
    (await createClient(Identity, transportFor(backend, 'grpc')).loginOperator({ email, password })).result
      .case;

  it.each([
    ['one character', 'x', 'Use at least 8 characters.'],
    ['seven characters', 'abcdefg', 'Use at least 8 characters.'],
    ['a space in front', ' sp-pass-1', 'The password cannot start or end with a space.'],
    ['a space at the end', 'sp-pass-1 ', 'The password cannot start or end with a space.'],
    ['a tab at either end', '\tsp-pass-1\t', 'The password cannot start or end with a space.'],
    ['white space only', '         ', required],
    ['a control character inside', 'sp-\x01pass-1', controls],
    ['257 characters', 'p'.repeat(257), tooLong(256)],
  ])('refuses %s under Password, on insert and on update', async (_name, password, text) => {
    expect(await refusal(client(Operator).insert(operator(password)))).toEqual([['Password', text]]);
    const created = operator('valid-pass-1');
    const { id } = await client(Operator).insert(created);
    expect(
      await refusal(client(Operator).update({ id, name: created.name, email: created.email, password })),
    ).toEqual([['Password', text]]);
    expect(await login(created.email, 'valid-pass-1')).toBe('success');
  });

  it.each([
    ['eight characters', 'abcdefgh'],
    ['a space inside', 'two words'],
    ['256 characters', 'p'.repeat(256)],
  ])('accepts %s, which then signs in', async (_name, password) => {
    const created = operator(password);
    await client(Operator).insert(created);
    expect(await login(created.email, password)).toBe('success');
  });
});

describe('ids', () => {
  it.each([
    [
      'country',
      async () => (await client(Country).insert({ name: `Fleeting ${Math.random()}` })).id,
      (id: number) => client(Country).delete({ id }),
    ],
    [
      'state',
      async () =>
        (await client(State).insert({ countryId: 1, name: `Fleeting ${Math.random()}`, abbreviation: 'FL' }))
          .id,
      (id: number) => client(State).delete({ id }),
    ],
    [
      'city',
      async () => (await client(City).insert({ stateId, name: `Fleeting ${Math.random()}` })).id,
      (id: number) => client(City).delete({ id }),
    ],
    [
      'operator',
      async () =>
        (
          await client(Operator).insert({
            name: 'Fleeting',
            email: `fleeting${Math.random()}@halvora.local`,
            password: 'fleeting-1',
          })
        ).id,
      (id: number) => client(Operator).delete({ id }),
    ],
  ])('never gives a deleted %s’s id to a new one', async (_name, insert, remove) => {
    const highest = await insert();
    await remove(highest);
    expect(await insert()).toBeGreaterThan(highest);
  });
});
