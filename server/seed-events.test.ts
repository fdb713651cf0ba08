import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import type { RunningBackend } from './backend';
import { signedInClients, startTestBackend } from './test-support';

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('the seeded events', () => {
  it('are listed with their cities, and their pictures are PNGs served from the file endpoint', async () => {
    const { client } = await signedInClients(backend);
    const { events } = await client(Event).search({ search: '' });
    expect(events.map((e) => [e.code, e.location?.city])).toEqual([
      ['MZA-HARVEST-26', 'Mendoza'],
      ['RIO-SUNSET-26', 'Rio de Janeiro'],
      ['SP-JAZZ-26', 'São Paulo'],
    ]);
    const { event } = await client(Event).find({ code: 'RIO-SUNSET-26' });
    expect(event?.images.map((image) => image.originalName)).toEqual([
      'rio-sunset-26-1.png',
      'rio-sunset-26-2.png',
    ]);
    for (const image of event!.images) {
      const response = await fetch(new URL(image.relativeUrl, backend.fileEndpoint));
      expect(response.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await response.arrayBuffer());
      expect(BigInt(png.length)).toBe(image.sizeInBytes);
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 270]);
      const dataLength = png.readUInt32BE(33);
      const rows = inflateSync(png.subarray(41, 41 + dataLength));
      expect(rows.length).toBe((480 * 3 + 1) * 270);
    }
  });
});
