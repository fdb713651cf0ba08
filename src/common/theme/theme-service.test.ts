import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { type LogRecord, LoggerFactory } from '../../core/logging';
import { EncryptedIdbStore } from '../secure-storage/encrypted-idb-store';
import type { PlatformStore } from '../secure-storage/platform-store';
import { type ThemeMode, ThemeService } from './theme-service';

let store: EncryptedIdbStore;
let records: LogRecord[];
let databases = 0;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = new EncryptedIdbStore(`theme-${databases++}`);
  records = [];
});

const create = (platform: PlatformStore = store) =>
  ThemeService.create(new LoggerFactory((record) => records.push(record)), { store: platform });

describe('ThemeService', () => {
  it('follows the device when nothing is stored', async () => {
    expect((await create()).state).toBe('system');
    expect(records).toEqual([]);
  });

  it('stores {"theme": name}, publishes the change and restores it', async () => {
    const service = await create();
    const seen: ThemeMode[] = [];
    service.subscribe((mode) => seen.push(mode));
    await service.setMode('dark');
    expect(await store.read('hv:theme')).toBe('{"theme":"dark"}');
    expect(seen).toEqual(['dark']);
    expect((await create()).state).toBe('dark');
  });

  it.each([
    ['a name that is none of the three', '{"theme":"sepia"}'],
    ['no "theme" member', '{"mode":"dark"}'],
  ])('starts with system for %s, logging the read error', async (_case, text) => {
    await store.write('hv:theme', text);
    expect((await create()).state).toBe('system');
    expect(records.map((r) => r.message)).toEqual([
      'Error when trying to get the value "hv:theme" from secure storage.',
    ]);
  });

  it('keeps its state when the store refuses the write', async () => {
    const failing: PlatformStore = {
      read: async () => '{"theme":"light"}',
      write: async () => {
        throw new Error('quota exceeded');
      },
      delete: async () => {},
      renewKey: async () => {},
    };
    const service = await create(failing);
    const seen: ThemeMode[] = [];
    service.subscribe((mode) => seen.push(mode));
    await service.setMode('dark');
    expect(service.state).toBe('light');
    expect(seen).toEqual([]);
  });
});
