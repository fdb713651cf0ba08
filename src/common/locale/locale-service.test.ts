import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogRecord, LoggerFactory } from '../../core/logging';
import { supportedLanguages } from '../../core/supported-languages';
import { EncryptedIdbStore } from '../secure-storage/encrypted-idb-store';
import type { PlatformStore } from '../secure-storage/platform-store';
import { LocaleMode, SpecificLocaleMode, SystemLocaleMode } from './locale-mode';
import { LocaleService } from './locale-service';

let store: EncryptedIdbStore;
let records: LogRecord[];
let databases = 0;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = new EncryptedIdbStore(`locale-${databases++}`);
  records = [];
});

const create = (device: readonly string[] = ['fr-FR'], platform: PlatformStore = store) =>
  LocaleService.create(new LoggerFactory((record) => records.push(record)), {
    store: platform,
    preferredLocales: () => device,
  });

const spanish = new SpecificLocaleMode({ languageCode: 'es' });

describe('LocaleMode', () => {
  it.each([
    [new SystemLocaleMode(), '{"type":"system"}', 'LocaleMode.system()'],
    [
      new SpecificLocaleMode({ languageCode: 'pt' }),
      '{"locale":{"languageCode":"pt","countryCode":null},"type":"specific"}',
      'LocaleMode.specific(locale: pt)',
    ],
    [
      new SpecificLocaleMode({ languageCode: 'pt', countryCode: 'BR' }),
      '{"locale":{"languageCode":"pt","countryCode":"BR"},"type":"specific"}',
      'LocaleMode.specific(locale: pt_BR)',
    ],
  ])('writes %s as its exact JSON and reads it back equal', (mode, json, text) => {
    expect(JSON.stringify(mode.toJson())).toBe(json);
    expect(String(mode)).toBe(text);
    expect(LocaleMode.fromJson(JSON.parse(json)).equals(mode)).toBe(true);
  });

  it('compares by value', () => {
    expect(new SystemLocaleMode().equals(new SystemLocaleMode())).toBe(true);
    expect(spanish.equals(new SpecificLocaleMode({ languageCode: 'es' }))).toBe(true);
    expect(spanish.equals(new SpecificLocaleMode({ languageCode: 'es', countryCode: 'MX' }))).toBe(false);
    expect(spanish.equals(new SystemLocaleMode())).toBe(false);
  });

  it.each([
    [{ type: 'regional' }, 'Invalid union type "regional"!', 'type'],
    [{}, 'Invalid union type "null"!', 'type'],
    [{ type: 'specific', locale: { countryCode: 'PT' } }, '"languageCode" must be a string.', 'languageCode'],
    [{ type: 'specific' }, '"locale" must be an object.', 'locale'],
  ])('refuses %j', (json, message, key) => {
    expect(() => LocaleMode.fromJson(json)).toThrow(expect.objectContaining({ message, key }));
  });
});

describe('LocaleService', () => {
  it('follows the device when nothing is stored: French resolves to English, Spanish to Spanish', async () => {
    expect((await create(['fr-FR'])).getHttpLanguage()).toBe('en');
    expect((await create(['fr', 'es-MX'])).getHttpLanguage()).toBe('es');
    expect((await create(['fr'])).state).toBeInstanceOf(SystemLocaleMode);
    expect(records).toEqual([]);
  });

  it('stores a change before publishing it, and restores it on the next start', async () => {
    const service = await create(['fr-FR']);
    const seen: string[] = [];
    service.subscribe(async (mode) => seen.push(`${mode} stored=${await store.read('hv:locale')}`));
    expect(await service.setLocale(spanish)).toBe(true);
    expect(service.getHttpLanguage()).toBe('es');
    // The listener reads the store itself, which takes its own time on a busy machine.
    await vi.waitFor(() =>
      expect(seen).toEqual([
        'LocaleMode.specific(locale: es) stored={"locale":{"languageCode":"es","countryCode":null},"type":"specific"}',
      ]),
    );
    expect((await create(['fr-FR'])).state.equals(spanish)).toBe(true);
  });

  it('refuses Portuguese of Brazil without storing or publishing', async () => {
    const service = await create();
    const seen: LocaleMode[] = [];
    service.subscribe((mode) => seen.push(mode));
    expect(await service.setLocale(new SpecificLocaleMode({ languageCode: 'pt', countryCode: 'BR' }))).toBe(
      false,
    );
    expect(seen).toEqual([]);
    expect(await store.read('hv:locale')).toBeUndefined();
  });

  it('keeps its state and returns false when the store refuses the write', async () => {
    const failing: PlatformStore = {
      read: async () => undefined,
      write: async () => {
        throw new Error('quota exceeded');
      },
      delete: async () => {},
      renewKey: async () => {},
    };
    const service = await create(['pt-PT'], failing);
    expect(await service.setLocale(spanish)).toBe(false);
    expect(service.state).toBeInstanceOf(SystemLocaleMode);
    expect(service.getHttpLanguage()).toBe('pt');
    expect(records.map((r) => r.name)).toEqual(['Halvora:SecureStorage<LocaleMode>']);
  });

  it.each([
    ['an unknown union type', '{"type":"regional"}', 1],
    [
      'a specific locale no longer supported',
      '{"locale":{"languageCode":"pt","countryCode":"BR"},"type":"specific"}',
      0,
    ],
    ['text that is not JSON', 'es', 1],
  ])('starts in system mode for %s', async (_case, text, logged) => {
    await store.write('hv:locale', text);
    const service = await create(['es-ES']);
    expect(service.state).toBeInstanceOf(SystemLocaleMode);
    expect(service.getHttpLanguage()).toBe('es');
    expect(records).toHaveLength(logged);
  });

  it('tells its observers when the device language changes in system mode, and only then', async () => {
    let device = ['en-US'];
    let changed = () => {};
    const service = await LocaleService.create(new LoggerFactory((record) => records.push(record)), {
      store,
      preferredLocales: () => device,
      deviceChanges: (listener) => {
        changed = listener;
        return () => {};
      },
    });
    const seen: string[] = [];
    service.subscribe((mode) => seen.push(`${mode} ${service.getHttpLanguage()}`));
    device = ['pt-BR'];
    changed();
    await service.setLocale(spanish);
    device = ['en'];
    changed();
    expect(seen).toEqual(['LocaleMode.system() pt', 'LocaleMode.specific(locale: es) es']);
  });

  it('offers the device language then English, Spanish, Portuguese', async () => {
    const service = await create();
    expect(service.availableLocales.map(String)).toEqual([
      'LocaleMode.system()',
      'LocaleMode.specific(locale: en)',
      'LocaleMode.specific(locale: es)',
      'LocaleMode.specific(locale: pt)',
    ]);
  });

  it.each([
    ['en', { languageCode: 'es' }, 'Spanish'],
    ['es', { languageCode: 'es' }, 'Español'],
    ['pt', { languageCode: 'en' }, 'Inglês'],
    ['en', { languageCode: 'zz' }, 'zz'],
    ['en', { languageCode: 'pt', countryCode: 'BR' }, 'Brazilian Portuguese'],
  ])('names locales in the display language %s: %j is %s', (display, locale, name) => {
    expect(LocaleService.localeName(display, locale)).toBe(name);
  });

  it('names its own languages in its own languages as the platform does', () => {
    for (const display of supportedLanguages) {
      const platform = new Intl.DisplayNames([display], { type: 'language' });
      for (const languageCode of supportedLanguages) {
        const name = platform.of(languageCode)!;
        expect(LocaleService.localeName(display, { languageCode })).toBe(
          name.charAt(0).toLocaleUpperCase(display) + name.slice(1),
        );
      }
    }
  });
});
