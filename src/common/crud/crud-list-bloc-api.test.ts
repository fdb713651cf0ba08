import type { Transport } from '@connectrpc/connect';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../server/backend';
import { AuthTokens } from '../../api/auth-tokens';
import type {
  SearchCountryResponse,
  SearchCountryResponse_Country,
} from '../../api/generated/halvora/api/country_api_pb';
import { IdentityApi } from '../../api/identity/identity-api';
import { CountryApi } from '../../api/location/country-api';
import { LoggerFactory } from '../../core/logging';
import { ApiFactory } from '../api/api-factory';
import { createClientChannel } from '../api/client-channel';
import { AuthService, type UserCodec } from '../auth/auth-service';
import { LocaleService } from '../locale/locale-service';
import { EncryptedIdbStore } from '../secure-storage/encrypted-idb-store';
import { Settings } from '../settings/settings';
import { CrudListBloc } from './crud-list-bloc';
import { CrudListLoadEvent } from './crud-list-event';
import { CrudListLoadedState, CrudListLoadingState, type CrudListState } from './crud-list-state';
import { settle } from './test-support';

const codec: UserCodec<{ id: number }> = {
  typeName: 'SignedIn',
  toJson: (user) => ({ ...user }),
  fromJson: (json) => ({ id: Number(json.id) }),
};

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend({ port: 0, dataDir: ':memory:' });
});
afterAll(() => backend.close());

/** One search as it went over the wire: its query, whether it was aborted, and its held-back answer. */
interface HeldSearch {
  readonly query: string;
  readonly signal: AbortSignal;
  release(): void;
}

/**
 * The real channel with every country search answer held back until the test releases it, so the test
 * decides the order in which the answers land.
 */
function holdingSearchAnswers(inner: Transport, held: HeldSearch[]): Transport {
  return {
    ...inner,
    async unary(method, signal, timeoutMs, header, input, contextValues) {
      const answer = inner.unary(method, signal, timeoutMs, header, input, contextValues);
      if (method.name !== 'Search' || !signal) return answer;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      held.push({ query: (input as { search?: string }).search ?? '', signal, release });
      const response = await answer;
      await released;
      return response;
    },
  };
}

async function signedInFactory(held: HeldSearch[]): Promise<ApiFactory> {
  globalThis.indexedDB = new IDBFactory();
  const store = new EncryptedIdbStore('crud-list-api');
  const loggers = new LoggerFactory(() => {});
  const auth = await AuthService.create(codec, loggers, store);
  const locale = await LocaleService.create(loggers, { store, preferredLocales: () => ['en-GB'] });
  const settings = new Settings('Halvora', new URL(backend.url), new URL(backend.fileEndpoint), undefined);
  const factory = new ApiFactory(
    holdingSearchAnswers(createClientChannel(settings), held),
    auth,
    locale,
    loggers,
  );
  const result = await factory
    .create(IdentityApi)
    .loginOperator({ email: backend.seedEmail, password: backend.seedPassword });
  if (result.kind !== 'success' || result.value.result.case !== 'success') throw new Error('sign-in failed');
  const answer = result.value.result.value;
  await auth.login({ id: answer.id }, new AuthTokens(answer.accessToken, answer.refreshToken));
  return factory;
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

it('of three quick searches through the real handler, only the newest publishes, whatever lands last', async () => {
  const held: HeldSearch[] = [];
  const factory = await signedInFactory(held);
  const bloc = new CrudListBloc<CountryApi, SearchCountryResponse, SearchCountryResponse_Country>(
    { logout: async () => {} },
    (response) => response.countries,
    (api, query) => api.search({ search: query }),
    factory.createWithAuth(CountryApi),
  );
  const states: CrudListState[] = [];
  bloc.subscribe((state) => states.push(state));

  for (const query of ['', 'bra', 'arg']) bloc.add(new CrudListLoadEvent(query));
  await waitFor(() => held.length === 3);
  await settle();
  expect(held.map((search) => [search.query, search.signal.aborted])).toEqual([
    ['', true],
    ['bra', true],
    ['arg', false],
  ]);

  // The newest answer lands first, the middle one after it.
  held[2]!.release();
  await waitFor(() => bloc.state instanceof CrudListLoadedState);
  held[1]!.release();
  held[0]!.release();
  await settle();
  await bloc.close();

  const shown = states.filter((state) => state instanceof CrudListLoadedState);
  expect(shown.map((state) => [state.query, state.list.items.map((country) => country.name)])).toEqual([
    ['arg', ['Argentina']],
  ]);
  const loading = states.filter((state) => state instanceof CrudListLoadingState);
  expect(loading.map((state) => state.query)).toEqual(['', 'arg']);
});
