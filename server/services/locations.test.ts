import { Code, type Client } from '@connectrpc/connect';
import type { DescService } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { City } from '../../src/api/generated/halvora/api/city_api_pb';
import { Country } from '../../src/api/generated/halvora/api/country_api_pb';
import { State } from '../../src/api/generated/halvora/api/state_api_pb';
import type { RunningBackend } from '../backend';
import { failureOf, signedInClients, startTestBackend, violationsOf, violatedFields } from '../test-support';

let backend: RunningBackend;
let client: <S extends DescService>(service: S) => Client<S>;
let spanish: <S extends DescService>(service: S) => Client<S>;

beforeAll(async () => {
  backend = await startTestBackend();
  client = (await signedInClients(backend, 'grpc')).client;
  spanish = (await signedInClients(backend, 'grpc-web', 'es')).client;
});
afterAll(() => backend.close());

describe('seed data and search', () => {
  it('lists the seeded countries by name and matches without case or accents', async () => {
    const countries = client(Country);
    expect((await countries.search({})).countries.map((c) => c.name)).toEqual(['Argentina', 'Brazil']);
    expect((await countries.search({ search: 'BRA' })).countries.map((c) => c.name)).toEqual(['Brazil']);
    expect((await countries.search({ search: 'zzz' })).countries).toEqual([]);
  });

  it.each([
    ['full-width letters', 'ＢＲＡ'],
    ['a zero-width space', 'Br\u200Bazil'],
    ['a soft hyphen', 'Bra\u00ADzil'],
  ])('matches a search typed with %s as the name it looks like', async (_case, search) => {
    expect((await client(Country).search({ search })).countries.map((c) => c.name)).toEqual(['Brazil']);
  });

  it('restricts states to their country and matches names and abbreviations', async () => {
    const brazil = (await client(Country).search({ search: 'brazil' })).countries[0];
    const states = await client(State).search({ countryId: brazil?.id ?? 0 });
    expect(states.states.map((s) => `${s.name} (${s.abbreviation})`)).toEqual([
      'Minas Gerais (MG)',
      'Rio de Janeiro (RJ)',
      'São Paulo (SP)',
    ]);
    expect(states.states.every((s) => s.countryId === brazil?.id)).toBe(true);
    expect((await client(State).search({ countryId: brazil?.id ?? 0, search: 'rj' })).states).toHaveLength(1);
  });

  it('lists cities of one state by name, and of all states with titles when stateId is 0', async () => {
    const saoPaulo = (await client(State).search({ search: 'sao paulo' })).states[0];
    const inState = await client(City).search({ stateId: saoPaulo?.id ?? 0 });
    expect(inState.cities.map((c) => c.title)).toEqual([
      'Campinas - São Paulo, Brazil',
      'Santos - São Paulo, Brazil',
      'São Paulo - São Paulo, Brazil',
    ]);
    const everywhere = await client(City).search({ search: 'CORDOBA' });
    expect(everywhere.cities.map((c) => c.title)).toEqual([
      'Córdoba - Córdoba, Argentina',
      'Villa Carlos Paz - Córdoba, Argentina',
    ]);
    expect((await client(City).search({})).cities.length).toBeGreaterThan(10);
  });
});

describe('country, state and city records', () => {
  it('inserts, finds, updates and deletes a hierarchy, echoing ids and names', async () => {
    const country = await client(Country).insert({ name: '  Spain ' });
    expect(country.name).toBe('Spain');
    expect((await client(Country).find({ id: country.id })).country).toMatchObject({
      id: country.id,
      name: 'Spain',
    });
    expect(await client(Country).update({ id: country.id, name: 'España' })).toMatchObject({
      id: country.id,
      name: 'España',
    });
    const state = await client(State).insert({
      countryId: country.id,
      name: 'Andalucía',
      abbreviation: 'AN',
    });
    expect((await client(State).find({ id: state.id })).state).toMatchObject({
      countryId: country.id,
      name: 'Andalucía',
      abbreviation: 'AN',
    });
    const city = await client(City).insert({ stateId: state.id, name: 'Sevilla' });
    expect((await client(City).search({ search: 'sevilla' })).cities[0]?.title).toBe(
      'Sevilla - Andalucía, España',
    );
    await client(City).update({ id: city.id, stateId: state.id, name: 'Málaga' });
    expect((await client(City).find({ id: city.id })).city?.name).toBe('Málaga');

    const blocked: [Promise<unknown>, string][] = [
      [spanish(Country).delete({ id: country.id }), 'El país todavía tiene estados. Elimínelos primero.'],
      [spanish(State).delete({ id: state.id }), 'El estado todavía tiene ciudades. Elimínelas primero.'],
    ];
    for (const [call, message] of blocked) {
      const error = await failureOf(call);
      expect(error.code).toBe(Code.FailedPrecondition);
      expect(error.rawMessage).toBe(message);
    }
    expect(await client(City).delete({ id: city.id })).toMatchObject({ id: city.id, name: 'Málaga' });
    expect(await client(State).delete({ id: state.id })).toMatchObject({ id: state.id, name: 'Andalucía' });
    expect(await client(Country).delete({ id: country.id })).toMatchObject({
      id: country.id,
      name: 'España',
    });
    expect((await failureOf(client(Country).find({ id: country.id }))).code).toBe(Code.NotFound);
  });

  it.each([
    ['country find', () => client(Country).find({ id: 9999 })],
    ['country update', () => client(Country).update({ id: 9999, name: 'X' })],
    ['country delete', () => client(Country).delete({ id: 9999 })],
    ['state find', () => client(State).find({ id: 9999 })],
    ['state update', () => client(State).update({ id: 9999, countryId: 1, name: 'X', abbreviation: 'X' })],
    ['state delete', () => client(State).delete({ id: 9999 })],
    ['city find', () => client(City).find({ id: 9999 })],
    ['city update', () => client(City).update({ id: 9999, stateId: 1, name: 'X' })],
    ['city delete', () => client(City).delete({ id: 9999 })],
  ])('answers NOT_FOUND for a missing record (%s)', async (_name, call) => {
    expect((await failureOf(call())).code).toBe(Code.NotFound);
  });

  it('rejects blank fields with BadRequest field keys and a LocalizedMessage in the request language', async () => {
    const error = await failureOf(spanish(State).insert({ countryId: 9999, name: ' ', abbreviation: '' }));
    expect(violationsOf(error)).toEqual({
      code: Code.InvalidArgument,
      fields: [
        ['Name', 'Este campo es obligatorio.'],
        ['Abbreviation', 'Este campo es obligatorio.'],
        ['CountryId', 'El país de este estado no existe.'],
      ],
      localized: { locale: 'es', message: 'Algunos campos no son válidos. Revíselos e inténtelo de nuevo.' },
    });
    expect(violatedFields(await failureOf(client(Country).insert({})))).toEqual(['Name']);
    expect(violatedFields(await failureOf(client(City).insert({ stateId: 0, name: 'X' })))).toEqual([
      'StateId',
    ]);
    expect((await client(Country).search({ search: ' ' })).countries).toHaveLength(2);
  });

  describe('a second record of the same name under the same parent', () => {
    let brazil: number;
    let saoPaulo: number;
    beforeAll(async () => {
      brazil = (await client(Country).search({ search: 'brazil' })).countries[0]?.id ?? 0;
      saoPaulo = (await client(State).search({ countryId: brazil, search: 'sp' })).states[0]?.id ?? 0;
    });

    it.each<[string, () => Promise<unknown>, string]>([
      [
        'a country, in other case and accents',
        () => spanish(Country).insert({ name: ' BRAZÍL ' }),
        'Otro país ya tiene este nombre.',
      ],
      [
        'a state of the same country',
        () => spanish(State).insert({ countryId: brazil, name: 'sao paulo', abbreviation: 'SP2' }),
        'Este país ya tiene un estado con este nombre.',
      ],
      [
        'a city of the same state',
        () => spanish(City).insert({ stateId: saoPaulo, name: 'CAMPINAS' }),
        'Este estado ya tiene una ciudad con este nombre.',
      ],
      ...(
        [
          ['a zero-width space', 'São\u200B Paulo'],
          ['a soft hyphen', 'Sa\u00ADo Paulo'],
          ['a word joiner and a no-break space', 'São\u2060\u00A0Paulo'],
          ['full-width letters', 'Ｓãｏ Ｐａｕｌｏ'],
        ] as const
      ).map(([how, name]): [string, () => Promise<unknown>, string] => [
        `a state that looks the same, with ${how}`,
        () => spanish(State).insert({ countryId: brazil, name, abbreviation: 'SP2' }),
        'Este país ya tiene un estado con este nombre.',
      ]),
    ])('is refused under "Name": %s', async (_case, call, message) => {
      expect(violationsOf(await failureOf(call())).fields).toEqual([['Name', message]]);
    });

    it('is refused when an update renames a record onto a sibling, and accepted under another parent or unchanged', async () => {
      const argentina = (await client(Country).search({ search: 'argentina' })).countries[0]?.id ?? 0;
      expect(
        violatedFields(await failureOf(client(Country).update({ id: argentina, name: 'brazil' }))),
      ).toEqual(['Name']);
      expect(await client(Country).update({ id: brazil, name: 'Brazil' })).toMatchObject({ name: 'Brazil' });
      const elsewhere = await client(State).insert({
        countryId: argentina,
        name: 'São Paulo',
        abbreviation: 'SPA',
      });
      const city = await client(City).insert({ stateId: elsewhere.id, name: 'Campinas' });
      expect(
        await client(City).update({ id: city.id, stateId: elsewhere.id, name: 'campinas' }),
      ).toMatchObject({ name: 'campinas' });
      await client(City).delete({ id: city.id });
      await client(State).delete({ id: elsewhere.id });
    });
  });

  it.each([
    ['1 character', 'A', []],
    ['5 characters', 'CDMXA', []],
    ['6 characters', 'CDMXAB', ['Abbreviation']],
    ['5 accented characters', 'ÁÉÍÓÚ', []],
  ])('takes a state abbreviation of %s', async (_case, abbreviation, fields) => {
    const countryId = (await client(Country).search({ search: 'argentina' })).countries[0]?.id ?? 0;
    const call = client(State).insert({ countryId, name: `Abbreviation ${abbreviation}`, abbreviation });
    if (fields.length > 0) {
      expect(violationsOf(await failureOf(call)).fields).toEqual([
        ['Abbreviation', 'Use at most 5 characters.'],
      ]);
    } else {
      await client(State).delete({ id: (await call).id });
    }
  });
});
