/*
 * Checks how the console handles files picked for an event's pictures and a ticket's document:
 * refusal by content or size, upload, redrawing of large photos, display, reordering and removal.
 * The helpers store an event under one fixed code straight in the backend, sign in and open the
 * form; the tests then pick buffers built in memory and watch the page. What was really kept is
 * read back through a backend client or the file endpoint, not from the screen. Tests that open a
 * stored event must store it first, since the form is reached by its code.
 */
import type { Page } from '@playwright/test';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import { EventTicket } from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { formatBytes } from '../src/app/widgets/file-upload/format-bytes';
import { samplePdf } from '../server/sample-pdf';
import { landscapePng } from '../server/seed-events';
import { sampleEvent, signedInClients, streamOf, uploadMessages } from '../server/test-support';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { noDialogShown } from './support/dialogs';
import { movePictureDown } from './support/keyboard-drag';

/**
 * Matches a dialog only if it holds a level 1 heading, so one without such a heading is not taken
 * for the form.
 */
const dialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { level: 1 }) });
const imagePicker = (page: Page) => dialog(page).getByTestId('image-picker');
const cards = (page: Page) => dialog(page).getByTestId('image-card');
const documentField = (page: Page) => dialog(page).getByRole('group', { name: 'Ticket document' });
const documentPicker = (page: Page) => documentField(page).locator('input[type=file]');
/**
 * Counts by the end of the path, so the service in front of the method does not matter. The slash
 * keeps a longer method name with the same ending from being counted.
 */
const uploadCalls = (stack: ConsoleStack, method: 'UploadImage' | 'UploadDocument') =>
  stack.calls.filter((path) => path.endsWith(`/${method}`)).length;

/**
 * When the variable is unset or empty, shoot does nothing, so its calls can stay in the tests.
 */
const shots = process.env.UPLOAD_SHOTS_DIR;
/** Keeps a phone picture of the screen for a person to look at, when asked to. */
async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

// What phones really hold: files whose name says one thing and whose bytes another.
const exe = Buffer.concat([Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1'), Buffer.alloc(4000, 0x90)]);
/**
 * Plain text has no file signature, so a picture or PDF name on it is contradicted by the bytes
 * alone.
 */
const text = Buffer.from('Notes for the trip: bring the tickets and the passports.\n');
// A word processor's file: a ZIP archive inside.
const docx = Buffer.concat([Buffer.from('PK\x03\x04\x14\x00\x06\x00', 'latin1'), Buffer.alloc(2000, 0x41)]);
const docxType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * The name and type are mere claims handed to the file input and need not agree with the buffer.
 * That mismatch is what the refusal tests rely on.
 */
const picked = (name: string, buffer: Buffer, mimeType = 'application/octet-stream') => ({
  name,
  mimeType,
  buffer,
});
const pdf = (name: string) => picked(name, Buffer.from(samplePdf(name)), 'application/pdf');
/**
 * Starts with a genuine signature so that size is the one ground for refusal. The zeros alone are
 * 20,971,521 bytes, one more than 20 MB counted as 20 × 1024 × 1024, and the signature comes on
 * top.
 */
const overLimit = (name: string, signature: string) =>
  picked(name, Buffer.concat([Buffer.from(signature, 'latin1'), Buffer.alloc(20 * 1024 * 1024 + 1)]));

/**
 * Shared by the helpers that insert the event, build its address and look it up again, so a change
 * here reaches all of them.
 */
const eventCode = 'HV-UP-1';

async function clients(stack: ConsoleStack) {
  return (await signedInClients(stack.backend)).client;
}

/** Stores the test's event with `pictures` small PNGs, straight in the backend. */
async function storeEvent(stack: ConsoleStack, pictures = 0) {
  const client = await clients(stack);
  // If the search finds no city, the id falls back to 0 instead of throwing here.
  const cityId = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
  const imageFileIds: string[] = [];
  for (let i = 0; i < pictures; i++) {
    // The first colour varies with i, so the pictures differ from one another. With ten pictures,
    // the most a test here asks for, i = 9 gives 180 and 65, still within 0 to 255; from i = 13
    // on, i * 20 would pass 255.
    const png = landscapePng(320, 180, [i * 20, 90, 200 - i * 15], [30, 30, 30], [250, 240, 200]);
    // Uploads run one after another, so the ids are collected in the order p0, p1, p2 and the
    // event is inserted with them in that order.
    const { file } = await client(Event).uploadImage(streamOf(uploadMessages(png, `p${i}.png`, 'image/png')));
    imageFileIds.push(file!.id);
  }
  await client(Event).insert({ ...sampleEvent(eventCode, cityId), imageFileIds });
}

/** Opens the Images tab of a new event, or of the test's stored event. */
async function openEventImages(page: Page, stack: ConsoleStack, creating = true) {
  await page.goto(stack.url);
  await signIn(page, stack);
  // The form's address is opened after signing in. With creating set to false, storeEvent must
  // have run before, or there is no event under this code to open.
  await page.goto(`${stack.url}/events/${creating ? 'new' : eventCode}`);
  await dialog(page).getByRole('tab', { name: 'Images' }).click();
}

/**
 * Stores the event without pictures, since a ticket is reached through its event's address.
 * Waiting for the heading means that callers start with the new ticket's form on screen.
 */
async function openNewTicket(page: Page, stack: ConsoleStack) {
  await storeEvent(stack);
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.goto(`${stack.url}/events/${eventCode}/tickets`);
  await page.getByRole('button', { name: 'Insert' }).click();
  await expect(dialog(page).getByRole('heading', { level: 1, name: 'New ticket' })).toBeVisible();
}

/** The width and height in a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts after the two-byte start marker and hops from segment to segment. The bound keeps the
  // furthest read, two bytes at offset 7, inside the buffer.
  for (let at = 2; at + 9 < bytes.length;) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Markers C0 to C3 open a frame header; C4, a Huffman table, must stay out of the range. After
    // the marker come two length bytes and one precision byte, so the height sits at offset 5 and
    // the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // A segment's length counts its own two bytes but not the marker's two. The EXIF block below
    // declares 0x22, or 34, so from offset 2 the walk moves on to 38.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** An EXIF block that says "turn the picture a quarter clockwise to show it" (orientation 6). */
const exifTurned = Buffer.from([
  0xff,
  0xe1,
  0x00,
  0x22,
  ...Buffer.from('Exif\0\0', 'latin1'),
  ...Buffer.from('MM\0*', 'latin1'),
  0,
  0,
  0,
  8,
  0,
  1,
  0x01,
  0x12,
  0,
  3,
  0,
  0,
  0,
  1,
  0,
  6,
  0,
  0,
  0,
  0,
  0,
  0,
]);

/** A camera-sized picture drawn in the page, with grain so that it weighs what a photo does. */
async function photo(page: Page, width: number, height: number, type = 'image/jpeg'): Promise<Buffer> {
  // The drawing runs in the browser, and the result of evaluate has to be serialised on its way
  // back, so the bytes travel as base64 text.
  const base64 = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#0b6e4f');
      gradient.addColorStop(1, '#f2c14e');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // Scatters 4000 half-transparent squares without randomness, so a given size is drawn alike
      // each time. At 5000×3750, i = 1 gives hue 37 at x = 7919 % 5000 = 2919 and y = 104729 %
      // 3750 = 3479.
      for (let i = 0; i < 4000; i++) {
        context.fillStyle = `hsl(${(i * 37) % 360} 70% 50% / 0.5)`;
        context.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
      }
      // The quality applies to lossy types such as JPEG; for image/png it is ignored.
      const blob = await canvas.convertToBlob({ type, quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // The spread turns every byte into an argument, and engines limit how many a call may take.
      // Slices of 0x8000, or 32,768 bytes, stay below that, where a whole photo in one call could
      // throw.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

test.describe('picked files on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('pictures whose bytes are no picture are refused at once, each with its reason, and nothing is sent', async ({
    page,
    stack,
  }) => {
    await openEventImages(page, stack);
    // All four go in as one pick, so this also shows that one refusal does not hide the others.
    await imagePicker(page).setInputFiles([
      picked('program.png', exe, 'image/png'),
      picked('notes-as.png', text, 'image/png'),
      picked('notes.txt', text, 'text/plain'),
      picked('letter.docx', docx, docxType),
    ]);
    // An array makes this check the number of alerts and their order as well as their texts.
    await expect(dialog(page).getByRole('alert')).toHaveText([
      'program.png is not a PNG, JPEG, GIF, WebP or BMP file.',
      'notes-as.png is not a PNG, JPEG, GIF, WebP or BMP file.',
      'notes.txt is not a PNG, JPEG, GIF, WebP or BMP file.',
      'letter.docx is not a PNG, JPEG, GIF, WebP or BMP file.',
    ]);
    await shoot(page, 'refused-pictures');
    await expect(cards(page)).toHaveCount(0);
    // Read after the alerts are up, when the files have already been judged; read straight after
    // the pick, a zero would prove little.
    expect(uploadCalls(stack, 'UploadImage')).toBe(0);
    await dialog(page).getByRole('alert').first().getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveCount(3);
  });

  test('a picture over the limit is refused within a second of the pick, naming the limit', async ({
    page,
    stack,
  }) => {
    await openEventImages(page, stack);
    await imagePicker(page).setInputFiles([overLimit('huge.png', '\x89PNG\r\n\x1a\n')]);
    // The second is counted from when setInputFiles has returned, so handing over the 20 MB buffer
    // is not part of it.
    await expect(dialog(page).getByRole('alert')).toHaveText('huge.png is larger than 20 MB.', {
      timeout: 1000,
    });
    await expect(cards(page)).toHaveCount(0);
    expect(uploadCalls(stack, 'UploadImage')).toBe(0);
  });

  // Each row becomes a test of its own: the first entry goes into the title, the second is picked
  // and the third is the exact alert text.
  for (const [what, file, reason] of [
    [
      'a renamed executable',
      picked('program.pdf', exe, 'application/pdf'),
      'program.pdf is not a PDF, PNG, JPEG, BMP or WebP file.',
    ],
    [
      'a text renamed as PDF',
      picked('notes-as.pdf', text, 'application/pdf'),
      'notes-as.pdf is not a PDF, PNG, JPEG, BMP or WebP file.',
    ],
    [
      'a text file let through by "All files"',
      picked('notes.txt', text, 'text/plain'),
      'notes.txt is not a PDF, PNG, JPEG, BMP or WebP file.',
    ],
    [
      'a word processor file',
      picked('letter.docx', docx, docxType),
      'letter.docx is not a PDF, PNG, JPEG, BMP or WebP file.',
    ],
    ['a document over the limit', overLimit('scan.pdf', '%PDF-1.7\n'), 'scan.pdf is larger than 20 MB.'],
  ] as const) {
    test(`${what} is refused as the ticket's document with its reason, and another file can follow`, async ({
      page,
      stack,
    }) => {
      await openNewTicket(page, stack);
      await documentPicker(page).setInputFiles([file]);
      await expect(documentField(page).getByRole('alert')).toHaveText(reason, { timeout: 1000 });
      // The prompt is there again, so the refused file does not occupy the field.
      await expect(documentField(page)).toContainText('Select a file to upload');
      await shoot(page, `refused-document-${file.name}`);
      expect(uploadCalls(stack, 'UploadDocument')).toBe(0);

      // A good file afterwards must both upload and clear the old alert.
      await documentPicker(page).setInputFiles([pdf('ticket.pdf')]);
      await expect(documentField(page).getByRole('link', { name: 'ticket.pdf' })).toBeVisible();
      await expect(documentField(page).getByRole('alert')).toHaveCount(0);
    });
  }

  for (const way of ['Remove', 'a new pick'] as const) {
    test(`a failed document leaves by ${way}, and the ticket saves with the next one`, async ({
      page,
      stack,
    }) => {
      await openNewTicket(page, stack);
      // Aborting in the browser makes the upload fail as a network error, without the backend
      // having to misbehave.
      await page.route('**/Halvora.Api.EventTicket/UploadDocument', (route) => route.abort());
      await documentPicker(page).setInputFiles([pdf('lost.pdf')]);
      await expect(documentField(page)).toContainText('Ops! An error occurred when uploading the file');
      await shoot(page, 'failed-document');
      // The route has to go before the next pick, or kept.pdf would be aborted as well.
      await page.unroute('**/Halvora.Api.EventTicket/UploadDocument');
      // On the other way through the loop the failed file is left in place, and the next pick has
      // to replace it directly.
      if (way === 'Remove') {
        await documentField(page).getByRole('button', { name: 'Remove' }).click();
        await expect(documentField(page)).toContainText('Select a file to upload');
        await documentField(page).getByRole('button', { name: 'Select file' }).waitFor();
      }
      await documentPicker(page).setInputFiles([pdf('kept.pdf')]);
      await expect(documentField(page).getByRole('link', { name: 'kept.pdf' })).toBeVisible();

      await dialog(page).getByLabel('Booking code', { exact: true }).fill('BK-KEPT');
      await dialog(page).getByLabel('Guests', { exact: true }).fill('2');
      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await noDialogShown(page);
      const client = await clients(stack);
      const { ticket } = await client(EventTicket).find({ id: { eventCode, bookingCode: 'BK-KEPT' } });
      // Asks the backend which file the ticket ended up with, so a leftover of lost.pdf would show
      // here.
      expect(ticket?.file?.originalName).toBe('kept.pdf');

      // The stored document opens in a tab of its own from the ticket's form.
      await page.getByTestId('crud-list-row').getByRole('button', { name: 'Edit' }).click();
      const link = documentField(page).getByRole('link', { name: 'kept.pdf' });
      await expect(link).toHaveAttribute('target', '_blank');
      // Both waits are set up before the click, since events fired before a listener exists are
      // lost. The request is awaited on the context because it belongs to the new tab and the
      // page's own events would not include it.
      const [tab, request] = await Promise.all([
        page.waitForEvent('popup'),
        page.context().waitForEvent('request', (r) => r.url().startsWith(stack.backend.fileEndpoint)),
        link.click(),
      ]);
      expect(request.url()).toMatch(/\.pdf$/);
      // Ties the file request to the popup, which shows that the form's page did not load the
      // document itself.
      expect(request.frame().page()).toBe(tab);
      await tab.close();
    });
  }

  test('a JPEG named .heic is judged by its bytes: it uploads as a JPEG, as a picture and as a document', async ({
    page,
    stack,
  }) => {
    await openNewTicket(page, stack);
    // Real JPEG bytes, picked below under a .heic name and an image/heic type, so a result of
    // image/jpeg cannot have come from either claim.
    const jpeg = await photo(page, 640, 480);
    await documentPicker(page).setInputFiles([picked('IMG_0042.heic', jpeg, 'image/heic')]);
    await expect(documentField(page).getByRole('link', { name: 'IMG_0042.heic' })).toBeVisible();
    await expect(documentField(page).getByRole('alert')).toHaveCount(0);
    await dialog(page).getByLabel('Booking code', { exact: true }).fill('BK-HEIC');
    await dialog(page).getByLabel('Guests', { exact: true }).fill('1');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await noDialogShown(page);
    const client = await clients(stack);
    const { ticket } = await client(EventTicket).find({ id: { eventCode, bookingCode: 'BK-HEIC' } });
    // The equal byte count shows that a picture this small is stored without being encoded anew.
    // The size is a bigint, which never equals a plain number in this comparison, hence BigInt.
    expect(ticket?.file).toMatchObject({ mimeType: 'image/jpeg', sizeInBytes: BigInt(jpeg.length) });

    // Goes on with the event that openNewTicket stored, this time for its pictures.
    await page.goto(`${stack.url}/events/${eventCode}`);
    await dialog(page).getByRole('tab', { name: 'Images' }).click();
    await imagePicker(page).setInputFiles([picked('IMG_0043.heic', jpeg, 'image/heic')]);
    await expect(cards(page).getByRole('button', { name: 'Remove image' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await noDialogShown(page);
    const image = (await client(Event).find({ code: eventCode })).event?.images[0];
    expect(image).toMatchObject({ mimeType: 'image/jpeg', sizeInBytes: BigInt(jpeg.length) });
    expect(image?.relativeUrl).toMatch(/\.jpe?g$/);
  });

  // Both rows scale by 2560 / 5000 = 0.512, which turns 3750 into 1920. The upright one has its
  // sides swapped, because the stored pixels must already be turned the way the EXIF block asks.
  for (const [what, exif, size] of [
    ['a 5000×3750 photo', false, { width: 2560, height: 1920 }],
    ['a 5000×3750 photo taken upright (EXIF orientation 6)', true, { width: 1920, height: 2560 }],
  ] as const) {
    test(`${what} is stored at ${size.width}×${size.height}, and its card shows what was sent without a download`, async ({
      page,
      stack,
    }) => {
      await storeEvent(stack);
      await openEventImages(page, stack, false);
      const camera = await photo(page, 5000, 3750);
      // The EXIF segment goes right behind the two-byte start marker, ahead of the other segments.
      // The camera's pixels stay as they are, so the orientation is all that differs between the
      // two rows.
      const original = exif ? Buffer.concat([camera.subarray(0, 2), exifTurned, camera.subarray(2)]) : camera;
      const downloads: string[] = [];
      // Listens before the pick, so that any fetch of a stored file from then on is caught,
      // including one after saving.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/files/')) downloads.push(request.url());
      });
      await imagePicker(page).setInputFiles([picked('camera.jpg', original, 'image/jpeg')]);
      const card = cards(page).first();
      await expect(card.getByRole('button', { name: 'Remove image' })).toBeVisible();
      await expect(card.locator('img')).toHaveJSProperty('complete', true);
      await shoot(page, `scaled-card${exif ? '-upright' : ''}`);
      // A blob: address means the card draws from bytes the page already holds.
      expect(await card.locator('img').getAttribute('src')).toMatch(/^blob:/);
      // Taken while the form is still open, and compared with the stored file's length after the
      // save.
      const sentSize = await card.textContent();

      await dialog(page).getByRole('button', { name: 'Save' }).click();
      await noDialogShown(page);
      const stored = await firstStoredPicture(stack);
      expect(jpegSize(stored)).toEqual(size);
      expect(stored.length).toBeLessThan(original.length);
      expect(sentSize).toContain(formatBytes(stored.length));
      // Reading the stored picture above does not add to this list: that fetch runs in the test's
      // own process, not in the page.
      expect(downloads).toEqual([]);
    });
  }
});

test.describe('pictures redrawn for size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a photo picked as PNG is stored as a smaller JPEG named .jpg; a flat PNG whose redraw is bigger as it was picked', async ({
    page,
    stack,
  }) => {
    await storeEvent(stack);
    await openEventImages(page, stack, false);
    // Scaled by 2560 / 3200 = 0.8, the height of 2400 becomes the 1920 expected below.
    const camera = await photo(page, 3200, 2400, 'image/png');
    // At 3000 pixels wide it also exceeds 2560, so its dimensions alone would call for a redraw;
    // it is the weight of the result that keeps the original.
    const flat = Buffer.from(landscapePng(3000, 2000, [40, 120, 200], [30, 30, 30], [250, 240, 200]));
    await imagePicker(page).setInputFiles([
      picked('camera.png', camera, 'image/png'),
      picked('drawing.png', flat, 'image/png'),
    ]);
    await expect(cards(page).getByRole('button', { name: 'Remove image' })).toHaveCount(2);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await noDialogShown(page);

    const client = await clients(stack);
    const images = (await client(Event).find({ code: eventCode })).event?.images ?? [];
    // Picked together, shown in reverse order of the pick.
    expect(images.map(({ originalName, mimeType }) => [originalName, mimeType])).toEqual([
      ['drawing.png', 'image/png'],
      ['camera.jpg', 'image/jpeg'],
    ]);
    // The same byte count as the picked buffer, so the drawing was not replaced by a redrawn one.
    expect(images[0]!.sizeInBytes).toBe(BigInt(flat.length));
    // Index 1, because the photo was picked first and so comes second.
    const stored = await storedPicture(stack, 1);
    expect(jpegSize(stored)).toEqual({ width: 2560, height: 1920 });
    expect(stored.length).toBeLessThan(camera.length / 4);
  });
});

/** The bytes of the event's first stored picture, read back from the file endpoint. */
async function firstStoredPicture(stack: ConsoleStack): Promise<Buffer> {
  return storedPicture(stack, 0);
}

/** The bytes of the event's picture at `index`, read back from the file endpoint. */
async function storedPicture(stack: ConsoleStack, index: number): Promise<Buffer> {
  const client = await clients(stack);
  // Looks the event up anew on every call, so it sees what was last saved. A missing event and a
  // missing picture both end in the error below.
  const image = (await client(Event).find({ code: eventCode })).event?.images[index];
  if (!image) throw new Error('the event has no picture');
  // The stored address is relative and is resolved against the backend's file endpoint.
  const response = await fetch(new URL(image.relativeUrl, stack.backend.fileEndpoint));
  return Buffer.from(await response.arrayBuffer());
}

test.describe('a deployment with a smaller upload limit', () => {
  test.use({ viewport: { width: 390, height: 844 }, backendOptions: { maxUploadBytes: 1024 * 1024 } });

  test('the console refuses by the limit of its settings file, the one the backend keeps', async ({
    page,
    stack,
  }) => {
    await openEventImages(page, stack);
    // Exactly one byte too many: the signature's 8 bytes plus 1,048,576 − 7 zeros make 1,048,577.
    const justOver = picked(
      'over.png',
      Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(1024 * 1024 - 7)]),
    );
    // Picked together, so the small file must get through although its neighbour is refused. It
    // carries no picture type, just the default of picked, and is accepted on its bytes.
    await imagePicker(page).setInputFiles([
      justOver,
      picked('small.png', Buffer.from(landscapePng(160, 90, [1, 2, 3], [4, 5, 6], [7, 8, 9]))),
    ]);
    await expect(dialog(page).getByRole('alert')).toHaveText('over.png is larger than 1 MB.');
    await expect(cards(page).getByRole('button', { name: 'Remove image' })).toHaveCount(1);
    expect(uploadCalls(stack, 'UploadImage')).toBe(1);
  });
});

test.describe('stored pictures', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a picture that failed to load is loaded again when the connection returns', async ({
    page,
    stack,
  }) => {
    await storeEvent(stack, 1);
    // Set before the form opens, so that the very first load of the picture fails.
    await page.route('**/files/**', (route) => route.abort('internetdisconnected'));
    await openEventImages(page, stack, false);
    await expect(cards(page).getByRole('img', { name: 'p0.png cannot be shown' })).toBeVisible();
    // Lifted before the connection returns, or the new attempt would be aborted too.
    await page.unroute('**/files/**');
    // Going offline and back makes the browser fire its online event, which a page that is merely
    // left alone would not get.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    const picture = cards(page).locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete, so the width is what proves the pixels
    // arrived. storeEvent draws its pictures 320 wide.
    expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320);
  });

  test('the Images tab downloads only the pictures it shows, and the rest as they scroll into view', async ({
    page,
    stack,
  }) => {
    await storeEvent(stack, 10);
    // A set, so that a picture requested twice counts once.
    const downloads = new Set<string>();
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/files/')) downloads.add(request.url());
    });
    await openEventImages(page, stack, false);
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).first().locator('img')).toHaveJSProperty('complete', true);
    // Collects the cards that overlap the window vertically, even by a sliver, with an empty
    // string for a card that has no img element yet.
    const shown = await cards(page).evaluateAll((nodes) =>
      nodes
        .filter((node) => {
          const box = node.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((node) => node.querySelector('img')?.src ?? ''),
    );
    // If all ten cards were in view, the comparison below could not tell loading on demand from
    // loading everything.
    expect(shown.length).toBeLessThan(10);
    // Holds in both directions: nothing out of view was fetched, and every picture address in view
    // was.
    expect([...downloads].sort()).toEqual(shown.filter((src) => src !== '').sort());

    await cards(page).last().scrollIntoViewIfNeeded();
    await expect(cards(page).last().locator('img')).toHaveJSProperty('complete', true);
    expect(downloads.size).toBeGreaterThan(shown.length);
  });
});

test.describe('moving pictures without a pointer', () => {
  test('the keyboard moves a picture, and each step is told by position with instructions on the handle', async ({
    page,
    stack,
  }) => {
    await storeEvent(stack, 2);
    await openEventImages(page, stack, false);
    // Looked up by position, so after the move this locator points at whichever card is then
    // first.
    const handle = cards(page).first().getByRole('button', { name: 'Move image', exact: true });
    await expect(handle).toHaveAccessibleDescription(
      /^To move an image, focus its move handle and press Space/,
    );
    // Each step is checked against its announcement: "Picked up image 1 of 2.", "Image moved to position 2 of
    // 2.", "Image dropped at position 2 of 2."
    await movePictureDown(page, handle, { position: 1, steps: 1, count: 2 });
    // The two names have changed places, so the order itself changed and not just the
    // announcement.
    await expect(cards(page).first()).toHaveAccessibleName('p1.png');
    await expect(cards(page).last()).toHaveAccessibleName('p0.png');
  });

  test('a removed picture hands the focus to the next one, the last to the one before, and then to the add button', async ({
    page,
    stack,
  }) => {
    await storeEvent(stack, 3);
    await openEventImages(page, stack, false);
    // Finds the card by its picture's name each time it is used, so it still hits the right one
    // after others are gone.
    const remove = (name: string) =>
      cards(page)
        .filter({ has: page.getByRole('img', { name, exact: true }) })
        .getByRole('button', { name: 'Remove image' });
    await expect(cards(page)).toHaveCount(3);
    await remove('p0.png').focus();
    await page.keyboard.press('Enter');
    await expect(remove('p1.png')).toBeFocused();
    // p2.png is now the last of two, so there is no next card and the focus must go back to
    // p1.png.
    await remove('p2.png').focus();
    await page.keyboard.press('Enter');
    await expect(remove('p1.png')).toBeFocused();
    // Nothing is focused by hand here: the key acts on the button that received the focus, which
    // proves that it is usable.
    await page.keyboard.press('Enter');
    await expect(cards(page)).toHaveCount(0);
    await expect(dialog(page).getByRole('button', { name: 'Add new image' })).toBeFocused();
    // The focus stayed in the form: Escape asks about the removed pictures instead of doing nothing.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Discard changes?' })).toBeVisible();
  });
});
