/*
 * Adds three fixed events to the database and draws their gallery pictures in code. `seedEvents`
 * walks the `events` list and looks up each city by name, so the cities must already be in the
 * database. The colours of a picture go through `landscapePng`, which decides the colour of a
 * pixel, to `encodePng`, which packs the pixels into PNG bytes. Those bytes go to the file store,
 * then into a `stored_file` row, and last into an `event_image` row that ties them to the event.
 */
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { Db } from './database';
import type { FileStore } from './file-store';

type Rgb = readonly [number, number, number];

/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * IEND chunk therefore has length 0, a checksum over its four type bytes, and 12 bytes in total.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of `width` × `height` pixels whose colours `rgbAt` gives. */
export function encodePng(width: number, height: number, rgbAt: (x: number, y: number) => Rgb): Buffer {
  // PNG puts a filter byte before the pixels of each row, hence the extra 1: a row 480 pixels wide
  // takes 1441 bytes. `Buffer.alloc` fills with zeros, and filter 0 means the row is stored
  // unfiltered.
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgbAt(x, y);
      // Components must lie between 0 and 255, because a byte array wraps larger values instead of
      // clamping them. At width 480, pixel (2, 1) starts at 1441 + 1 + 6 = 1448.
      rows.set([Math.round(r), Math.round(g), Math.round(b)], y * stride + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per component and colour type 2, plain RGB without alpha, which must agree with the
  // three bytes per pixel used for `stride`.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real PNG picture: a sky from `top` to `bottom` over dark ground, with a sun. */
export function landscapePng(width: number, height: number, top: Rgb, bottom: Rgb, sun: Rgb): Buffer {
  // Everything scales with the picture: at 480 × 270 the sun is centred on (336, 108) with a
  // radius of 40.5, and the ground starts at row 195, the first above 194.4.
  const [sunX, sunY, sunRadius] = [width * 0.7, height * 0.4, height * 0.15];
  return encodePng(width, height, (x, y) => {
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunRadius ** 2) return sun;
    if (y > height * 0.72) return [bottom[0] * 0.45, bottom[1] * 0.45, bottom[2] * 0.45];
    // Runs from 0 in the top row towards 1 in the last, so the height must be at least 2. The
    // ground covers the lower rows, so at height 270 the sky ends at 194 / 269, about 0.72 of the
    // way to `bottom`.
    const t = y / (height - 1);
    return [
      top[0] + (bottom[0] - top[0]) * t,
      top[1] + (bottom[1] - top[1]) * t,
      top[2] + (bottom[2] - top[2]) * t,
    ];
  });
}

interface SeedEvent {
  readonly code: string;
  readonly city: string;
  readonly address: string;
  readonly at: string;
  /**
   * The language order must match the column order of the event INSERT in `seedEvents`, which
   * spreads both tuples by position. An empty string marks a language without a text.
   */
  readonly names: readonly [en: string, es: string, pt: string];
  readonly descriptions: readonly [en: string, es: string, pt: string];
  readonly pictures: readonly (readonly [top: Rgb, bottom: Rgb, sun: Rgb])[];
}

const events: readonly SeedEvent[] = [
  {
    code: 'RIO-SUNSET-26',
    city: 'Rio de Janeiro',
    address: 'Av. Atlântica 1702',
    at: '2026-03-14T21:00:00Z',
    names: ['Sunset concert', 'Concierto al atardecer', 'Show do pôr do sol'],
    descriptions: [
      'Live music on Copacabana beach.',
      'Música en vivo en la playa de Copacabana.',
      'Música ao vivo na praia de Copacabana.',
    ],
    pictures: [
      [
        [255, 140, 90],
        [120, 40, 110],
        [255, 230, 120],
      ],
      [
        [90, 160, 230],
        [20, 70, 140],
        [255, 250, 210],
      ],
    ],
  },
  {
    code: 'SP-JAZZ-26',
    city: 'São Paulo',
    address: 'Av. Paulista 1578',
    at: '2026-05-02T23:30:00Z',
    names: ['Jazz night', 'Noche de jazz', 'Noite de jazz'],
    descriptions: [
      'Quartet at the museum hall.',
      'Cuarteto en el salón del museo.',
      'Quarteto no salão do museu.',
    ],
    pictures: [
      [
        [30, 30, 80],
        [90, 40, 120],
        [240, 240, 255],
      ],
    ],
  },
  {
    code: 'MZA-HARVEST-26',
    city: 'Mendoza',
    address: 'Av. San Martín 1143',
    at: '2026-03-07T18:00:00Z',
    names: ['Harvest festival', 'Fiesta de la vendimia', ''],
    descriptions: ['Wine harvest parade.', 'Desfile de la vendimia.', ''],
    pictures: [],
  },
];

/** Adds a few events with cities and pictures, so a fresh console has a gallery to show. */
export function seedEvents(db: Db, files: FileStore): void {
  const cityId = db.prepare('SELECT id FROM city WHERE name = ?');
  const storedFile = db.prepare(
    `INSERT INTO stored_file (id, original_name, mime_type, extension, size_in_bytes, sha256, created_at)
     VALUES (?, ?, 'image/png', 'png', ?, ?, ?)`,
  );
  const event = db.prepare(
    `INSERT INTO event (code, city_id, address, datetime_ms, name_english, name_spanish, name_portuguese,
       description_english, description_spanish, description_portuguese)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const image = db.prepare('INSERT INTO event_image (event_code, position, file_id) VALUES (?, ?, ?)');
  for (const seed of events) {
    const city = cityId.get(seed.city) as { id: number } | undefined;
    // An event whose city is absent is left out whole, before any picture is drawn or stored.
    if (!city) continue;
    event.run(seed.code, city.id, seed.address, Date.parse(seed.at), ...seed.names, ...seed.descriptions);
    seed.pictures.forEach(([top, bottom, sun], position) => {
      const content = landscapePng(480, 270, top, bottom, sun);
      const { id } = files.reserve();
      files.storeSync(id, content);
      const name = `${seed.code.toLowerCase()}-${position + 1}.png`;
      // The digest is stored as 32 raw bytes, not as hex text. Names count from 1 and positions
      // from 0, so `rio-sunset-26-1.png` has position 0.
      storedFile.run(id, name, content.length, createHash('sha256').update(content).digest(), Date.now());
      image.run(seed.code, position, id);
    });
  }
}
