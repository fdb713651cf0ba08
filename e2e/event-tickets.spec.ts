/*
 * Runs the ticket list and form of one event in a browser and compares what they show with what
 * the backend was sent and what it stored. `withEvent` creates that event through the backend's
 * own clients and has to come before `openTickets`, which goes straight to the event's path;
 * `openNewTicket` does both and ends in an empty form. Tests steer uploads by intercepting the
 * upload call: they abort it, hold it or leave it unanswered. Requests are decoded by
 * `recordRequests` or counted by `callsOf`, and stored tickets are read back through the clients.
 */
import { type DescMessage, fromBinary, type MessageShape } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { Page, Route, TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { City } from '../src/api/generated/halvora/api/city_api_pb';
import { Event } from '../src/api/generated/halvora/api/event_api_pb';
import {
  EventTicket,
  InsertEventTicketRequestSchema,
  UpdateEventTicketRequestSchema,
} from '../src/api/generated/halvora/api/event_ticket_api_pb';
import { formatBytes } from '../src/app/widgets/file-upload/format-bytes';
import { samplePdf } from '../server/sample-pdf';
import { pngBytes, sampleEvent, signedInClients, streamOf, uploadMessages } from '../server/test-support';
import { answerOnceWithStatus, statusOf } from './support/grpc-status';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { noDialogShown } from './support/dialogs';
import { helpTextOf } from './support/help-text';

/**
 * Prefix of the call paths, with both slashes, so that adding a method name gives the full path
 * that `callsOf` compares and the route patterns end in.
 */
const service = '/Halvora.Api.EventTicket/';
const eventCode = 'HV-TEST-1';
/**
 * Compares the full path, so the event that `withEvent` inserts through another service does not
 * count as a ticket insert.
 */
const callsOf = (stack: ConsoleStack, method: string) =>
  stack.calls.filter((path) => path === service + method).length;

const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page, label: 'Booking code' | 'Details' | 'Guests') =>
  dialog(page).getByLabel(label, { exact: true });
/**
 * The document control is a group rather than a single input, so its focus, its `aria-invalid` and
 * its help text are all checked on the group.
 */
const documentField = (page: Page) => dialog(page).getByRole('group', { name: 'Ticket document' });
const saveButton = (page: Page) => dialog(page).getByRole('button', { name: 'Save' });
/**
 * Has to be awaited to get the locator, hence the double `await` in the checks that use it.
 */
const fieldHelp = (page: Page, label: 'Booking code' | 'Guests') => helpTextOf(field(page, label));
const documentError = (page: Page) => helpTextOf(documentField(page));
const rows = (page: Page) => page.getByRole('main').getByTestId('crud-list-row');
/**
 * The heading is matched as a substring, so tickets listed together must not have codes that begin
 * alike: BK-7 would also find BK-700.
 */
const row = (page: Page, bookingCode: string) =>
  rows(page).filter({ has: page.getByRole('heading', { level: 2, name: `Booking ${bookingCode}` }) });
/** A row's fields as "label: value" lines, in display order; read once, so checks poll it. */
const fieldsOf = (rowLocator: ReturnType<typeof row>) =>
  rowLocator.locator('p').evaluateAll((nodes) => {
    const texts = nodes.map((node) => node.textContent ?? '');
    const pairs: string[] = [];
    // Paragraphs alternate between label and value, so the loop goes in steps of two: "Details",
    // "Balcony" becomes "Details: Balcony". A last label without a value is left out, and a row
    // without fields gives an empty list.
    for (let i = 0; i + 1 < texts.length; i += 2) pairs.push(`${texts[i]}: ${texts[i + 1]}`);
    return pairs;
  });

/**
 * Ties the client's type to the service passed in, so that `client(EventTicket)` offers the ticket
 * methods and `client(City)` the city ones.
 */
type Clients = <S extends typeof EventTicket | typeof Event | typeof City>(service: S) => Client<S>;

/** The backend's own clients, signed in, with the test's event created on them. */
async function withEvent(stack: ConsoleStack): Promise<Clients> {
  const { client } = await signedInClients(stack.backend);
  // A search without a match gives city id 0 here instead of throwing.
  const cityId = (await client(City).search({ search: 'campinas' })).cities[0]?.id ?? 0;
  await client(Event).insert(sampleEvent(eventCode, cityId));
  return client as Clients;
}

/**
 * The file goes up as a stream of messages and one answer brings back its id, which a test then
 * passes as `documentFileId`. The name serves both as the PDF's text and as its file name.
 */
async function uploadPdf(client: Clients, name: string): Promise<string> {
  const answer = await client(EventTicket).uploadDocument(
    streamOf(uploadMessages(samplePdf(name), name, 'application/pdf')),
  );
  return answer.file?.id ?? '';
}

/** Signs in and opens the ticket list of the test's event by its path. */
async function openTickets(page: Page, stack: ConsoleStack) {
  // Signing in happens at the start address. The second `goto` loads the ticket path as a new
  // page, so the session has to outlast a page load.
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.goto(`${stack.url}/events/${eventCode}/tickets`);
  await expect(page.getByRole('heading', { level: 1, name: 'Event tickets' })).toBeVisible();
}

async function openCreate(page: Page) {
  await page.getByRole('button', { name: 'Insert' }).click();
  await expect(dialog(page).getByRole('heading', { level: 1, name: 'New ticket' })).toBeVisible();
}

/** Creates the test's event, signs in and opens its new ticket form. */
async function openNewTicket(page: Page, stack: ConsoleStack) {
  // The event has to exist before its ticket path is opened.
  await withEvent(stack);
  await openTickets(page, stack);
  await openCreate(page);
}

/** Writes a file for the picker into the test's output folder and returns its path. */
function writeTestFile(testInfo: TestInfo, name: string, bytes: Uint8Array): string {
  // The output folder belongs to the running test, so tests running in parallel can write files of
  // the same name.
  const path = testInfo.outputPath(name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The content follows from the name, so a test can rebuild the same bytes: `ticket.pdf` holds the
 * text "Ticket ticket.pdf".
 */
const testPdf = (testInfo: TestInfo, name = 'ticket.pdf') =>
  writeTestFile(testInfo, name, samplePdf(`Ticket ${name}`));

async function pick(page: Page, path: string) {
  // Starts listening before the click and is awaited after it; listening only after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await documentField(page).getByRole('button', { name: 'Select file' }).click();
  await (await chooser).setFiles(path);
}

/** Lets every call to `method` through, keeping the decoded request messages. */
async function recordRequests<S extends DescMessage>(
  page: Page,
  method: string,
  schema: S,
): Promise<MessageShape<S>[]> {
  // Returned while still empty and filled as calls come in, which is why callers poll its length.
  // The route has to be in place before the call it should record.
  const seen: MessageShape<S>[] = [];
  await page.route(`**${service}${method}`, async (route) => {
    // One uncompressed gRPC-web frame: a flag byte, a 4-byte length, then the message.
    const body = route.request().postDataBuffer()!;
    // The length stands in bytes 1 to 4, so a 20-byte message is read from byte 5 up to, but not
    // including, byte 25. Recording comes before `continue`, so a request is already in the list
    // when its answer arrives.
    seen.push(fromBinary(schema, body.subarray(5, 5 + body.readUInt32BE(1))));
    await route.continue();
  });
  return seen;
}

/**
 * The two texts that tell the field holds no file; the tests check them before a pick and after a
 * removal.
 */
const emptyView = (page: Page) => [
  documentField(page).getByText('Select a file to upload'),
  documentField(page).getByText('Supported formats: PDF, PNG, JPEG, BMP, WebP'),
];

test.describe('event tickets', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a ticket created with a PDF lists its name, and an untouched edit keeps the same file', async ({
    page,
    stack,
  }, testInfo) => {
    const client = await withEvent(stack);
    const inserts = await recordRequests(page, 'Insert', InsertEventTicketRequestSchema);
    const updates = await recordRequests(page, 'Update', UpdateEventTicketRequestSchema);
    await openTickets(page, stack);
    await expect(page.getByText('No items found')).toBeVisible();
    await openCreate(page);
    // The code can be typed only while the ticket is new; on the edit form below the same field is
    // disabled, as it is part of the ticket's key.
    await expect(field(page, 'Booking code')).toBeEnabled();
    for (const text of emptyView(page)) await expect(text).toBeVisible();
    await field(page, 'Booking code').fill('BK-100');
    await field(page, 'Details').fill('Balcony');
    await field(page, 'Guests').fill('3');
    // The same text `testPdf` puts in its file, so `pdf.length` is the size the field has to show.
    const pdf = samplePdf('Ticket ticket.pdf');
    await pick(page, testPdf(testInfo));
    await expect(documentField(page).getByText('ticket.pdf', { exact: true })).toBeVisible();
    await expect(documentField(page).getByText(formatBytes(pdf.length), { exact: true })).toBeVisible();
    await saveButton(page).click();
    await noDialogShown(page);

    // The guest count is not among the row's fields, so 3 is checked in the request instead.
    await expect
      .poll(() => fieldsOf(row(page, 'BK-100')))
      .toEqual(['Ticket document: ticket.pdf', 'Details: Balcony']);
    // The key is given without a booking source, which protobuf reads as 0, the same value the
    // form sent.
    const found = (await client(EventTicket).find({ id: { eventCode, bookingCode: 'BK-100' } })).ticket!;
    expect(found.file?.originalName).toBe('ticket.pdf');
    await expect.poll(() => inserts.length).toBe(1);
    // A new ticket names no booking source: the backend's default applies.
    expect(inserts[0]).toMatchObject({
      id: { eventCode, bookingCode: 'BK-100', bookingSource: 0 },
      count: 3,
      details: 'Balcony',
      documentFileId: found.file!.id,
    });

    await row(page, 'BK-100').getByRole('button', { name: 'Edit' }).click();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'Edit ticket' })).toBeVisible();
    await expect(field(page, 'Booking code')).toHaveValue('BK-100');
    await expect(field(page, 'Booking code')).toBeDisabled();
    await expect(field(page, 'Details')).toHaveValue('Balcony');
    await expect(field(page, 'Guests')).toHaveValue('3');
    await expect(documentField(page).getByText('ticket.pdf', { exact: true })).toBeVisible();
    await expect(documentField(page).getByText(formatBytes(pdf.length), { exact: true })).toBeVisible();
    await saveButton(page).click();
    await noDialogShown(page);
    await expect.poll(() => updates.length).toBe(1);
    // The edit sends back the id of the file already stored. Together with the single upload
    // counted at the end, this shows that saving did not send the file again.
    expect(updates[0]!.documentFileId).toBe(found.file!.id);
    const after = (await client(EventTicket).find({ id: { eventCode, bookingCode: 'BK-100' } })).ticket!;
    expect(after.file?.id).toBe(found.file!.id);
    expect(callsOf(stack, 'UploadDocument')).toBe(1);
  });

  test('dropping the document on the edit screen saves the ticket without one, under its own key', async ({
    page,
    stack,
  }) => {
    const client = await withEvent(stack);
    const documentFileId = await uploadPdf(client, 'old-ticket.pdf');
    // A booking source other than 0 makes a lost key visible: an edit that fell back to 0 would
    // name a different ticket.
    const id = { eventCode, bookingCode: 'BK-7', bookingSource: 7 };
    await client(EventTicket).insert({ id, documentFileId, count: 2, details: 'Front row' });
    const updates = await recordRequests(page, 'Update', UpdateEventTicketRequestSchema);
    await openTickets(page, stack);
    await expect
      .poll(() => fieldsOf(row(page, 'BK-7')))
      .toEqual(['Ticket document: old-ticket.pdf', 'Details: Front row']);

    await row(page, 'BK-7').getByRole('button', { name: 'Edit' }).click();
    // The edit route names the ticket's own booking source, not anything of the list.
    await expect(page).toHaveURL(`${stack.url}/events/${eventCode}/tickets/7/BK-7`);
    await expect(documentField(page).getByText('old-ticket.pdf', { exact: true })).toBeVisible();
    await documentField(page).getByRole('button', { name: 'Remove' }).click();
    for (const text of emptyView(page)) await expect(text).toBeVisible();
    await saveButton(page).click();
    await noDialogShown(page);

    await expect.poll(() => updates.length).toBe(1);
    // Only the document was touched, so the count, the details and the full key, source 7
    // included, have to go out unchanged.
    expect(updates[0]).toMatchObject({ id, documentFileId: '', count: 2, details: 'Front row' });
    await expect.poll(() => fieldsOf(row(page, 'BK-7'))).toEqual(['Details: Front row']);
    expect((await client(EventTicket).find({ id })).ticket?.file).toBeUndefined();
  });

  test('a failed upload shows the error view, refuses the submit, and its retry uploads the file', async ({
    page,
    stack,
  }, testInfo) => {
    await openNewTicket(page, stack);
    await field(page, 'Booking code').fill('BK-200');
    await field(page, 'Guests').fill('2');
    // Has to be in place before the pick, which starts the upload. With `times: 1` only the first
    // attempt is cut off, so the retry further down reaches the backend.
    await page.route(`**${service}UploadDocument`, (route) => route.abort('connectionreset'), { times: 1 });
    await pick(page, writeTestFile(testInfo, 'ticket.png', pngBytes));

    await expect(
      documentField(page).getByText('Ops! An error occurred when uploading the file'),
    ).toBeVisible();
    await expect(
      documentField(page).getByText('Try again or contact the application administrator'),
    ).toBeVisible();
    // A failed file can be sent again, removed, or replaced by another pick.
    await expect(documentField(page).getByRole('button')).toHaveCount(3);
    // With the count of three checked above, finding these three names leaves no room for another
    // button.
    for (const name of ['Try again', 'Remove', 'Select file'])
      await expect(documentField(page).getByRole('button', { name, exact: true })).toBeVisible();
    await saveButton(page).click();
    await expect(await documentError(page)).toHaveText('The file failed to be uploaded. Please try again.');
    await expect(documentField(page)).toBeFocused();
    await expect(documentField(page)).toHaveAttribute('aria-invalid', 'true');
    // The refusal comes from the form itself: no insert was sent.
    expect(callsOf(stack, 'Insert')).toBe(0);

    await documentField(page).getByRole('button', { name: 'Try again' }).click();
    await expect(documentField(page).getByText('ticket.png', { exact: true })).toBeVisible();
    await expect(documentField(page).getByText(formatBytes(pngBytes.length))).toBeVisible();
    // The error goes away once the retry succeeds, without another submit.
    await expect(documentField(page)).not.toHaveAttribute('aria-invalid', 'true');
    await saveButton(page).click();
    await noDialogShown(page);
    // Details was left empty, so the document is the row's only field.
    await expect.poll(() => fieldsOf(row(page, 'BK-200'))).toEqual(['Ticket document: ticket.png']);
  });

  test('while the document uploads, the field has no control and a submit waits for it', async ({
    page,
    stack,
  }, testInfo) => {
    await openNewTicket(page, stack);
    await field(page, 'Booking code').fill('BK-300');
    await field(page, 'Guests').fill('1');
    const held: Route[] = [];
    let released = false;
    // Until `released` is set, the handler keeps the route without answering, so the upload hangs
    // for as long as the test needs. `void` discards the number that `push` returns.
    await page.route(`**${service}UploadDocument`, (route) =>
      released ? route.continue() : void held.push(route),
    );
    await pick(page, testPdf(testInfo, 'big-ticket.pdf'));

    await expect(documentField(page).getByText(/^Uploading file\.\.\./)).toBeVisible();
    await expect(documentField(page).getByText('big-ticket.pdf', { exact: true })).toBeVisible();
    await expect(documentField(page).getByRole('progressbar').first()).toBeVisible();
    await expect(documentField(page).getByRole('button')).toHaveCount(0);
    // Makes sure the request has arrived, since `held[0]` is continued below.
    await expect.poll(() => held.length).toBe(1);
    await saveButton(page).click();
    await expect(await documentError(page)).toHaveText(
      'Please wait until the file to finish uploading before continuing.',
    );
    expect(callsOf(stack, 'Insert')).toBe(0);

    // Set before the held request goes on, so that a later upload would pass straight through.
    released = true;
    await held[0]!.continue();
    await expect(documentField(page).getByText('big-ticket.pdf', { exact: true })).toBeVisible();
    await expect(documentField(page).getByRole('button', { name: 'Remove' })).toBeVisible();
    await expect(documentField(page)).not.toHaveAttribute('aria-invalid', 'true');
    await saveButton(page).click();
    await noDialogShown(page);
    await expect.poll(() => fieldsOf(row(page, 'BK-300'))).toEqual(['Ticket document: big-ticket.pdf']);
  });

  test('closing the form while the document uploads asks first, and discarding cancels the upload', async ({
    page,
    stack,
  }, testInfo) => {
    await openNewTicket(page, stack);
    // A handler that does nothing leaves the request pending, so the upload is still running when
    // the form is closed.
    await page.route(`**${service}UploadDocument`, () => {});
    // Listens from before the upload starts and is awaited only at the end, so the failure cannot
    // slip by while the dialogs are being clicked.
    const failed = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url().endsWith('UploadDocument'),
      timeout: 10_000,
    });
    await pick(page, testPdf(testInfo));
    await expect(documentField(page).getByText(/^Uploading file\.\.\./)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    // A running upload is a change the operator would lose.
    await page
      .getByRole('dialog', { name: 'Discard changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await noDialogShown(page);
    // This is Chromium's error for a request the page itself cancelled, so the upload was stopped
    // and not merely left behind.
    expect((await failed).failure()?.errorText).toBe('net::ERR_ABORTED');
  });

  test('the uploading view follows how much of the file the network has taken', async ({
    page,
    stack,
  }, testInfo) => {
    await openNewTicket(page, stack);
    // A slow uplink, so the upload is seen part-way through.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit. At 200,000 a second, the 600,000
    // characters put into the file below take about three seconds, long enough to see a share in
    // between.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 200_000,
    });
    const path = writeTestFile(testInfo, 'scan.pdf', samplePdf('x'.repeat(600_000)));
    await pick(page, path);
    // Matches 1% to 99% only, so neither the start nor the end of the upload can pass for
    // progress.
    const part = documentField(page).getByText(/^Uploading file\.\.\. [1-9]\d?%$/);
    await expect(part).toBeVisible({ timeout: 15_000 });
    // The text and the bar show the same share, read from one rendering.
    const [text, bar] = await documentField(page).evaluate((node) => [
      node.textContent ?? '',
      node.querySelector('[role=progressbar][aria-valuenow]')?.getAttribute('aria-valuenow'),
    ]);
    // Looser than the pattern above, because the upload may have moved on, even to 100%, between
    // the two reads.
    expect(text).toMatch(/Uploading file\.\.\. \d+%/);
    // The selector asks for `aria-valuenow` because a progress bar without a known share has none.
    // Both sides are strings: "42%" in the text has to meet "42" on the bar.
    expect(bar).toBe(/Uploading file\.\.\. (\d+)%/.exec(text)?.[1]);
    await expect(documentField(page).getByText('scan.pdf', { exact: true })).toBeVisible();
    // Remove is missing while a file uploads, so its appearance marks the end; the longer timeout
    // allows for the slow uplink.
    await expect(documentField(page).getByRole('button', { name: 'Remove' })).toBeVisible({
      timeout: 15_000,
    });
  });

  test('a file of unknown type is ignored: the empty view stays and nothing is sent', async ({
    page,
    stack,
  }, testInfo) => {
    await openNewTicket(page, stack);
    // `setFiles` does not apply the input's `accept` list, so the file reaches the form's own
    // check.
    await pick(page, writeTestFile(testInfo, 'notes.xyz', new TextEncoder().encode('not a document')));
    for (const text of emptyView(page)) await expect(text).toBeVisible();
    await expect(documentField(page).getByRole('button', { name: 'Select file' })).toBeVisible();
    // The picker offers only the supported formats.
    await expect(documentField(page).locator('input[type=file]')).toHaveAttribute(
      'accept',
      '.pdf,.png,.jpg,.jpeg,.bmp,.webp',
    );
    expect(callsOf(stack, 'UploadDocument')).toBe(0);
  });

  test('Guests keeps digits only, and an empty Guests field sends no count', async ({ page, stack }) => {
    const inserts = await recordRequests(page, 'Insert', InsertEventTicketRequestSchema);
    await openNewTicket(page, stack);
    const guests = field(page, 'Guests');
    await expect(guests).toHaveAttribute('inputmode', 'numeric');
    const digitsOnly = 'Only digits are accepted; other characters were left out.';
    // Sent key by key, as typing does, while the loop further down inserts whole texts.
    await guests.pressSequentially('12');
    await expect(guests).toHaveValue('12');
    await expect(guests).not.toHaveAttribute('aria-describedby', /.+/);
    // The "a" is dropped and the 3 is kept, giving 123. The hint has to outlast the accepted digit
    // that follows the rejected letter.
    await guests.pressSequentially('a3');
    await expect(guests).toHaveValue('123');
    await expect(guests).toHaveAttribute('aria-describedby', /.+/);
    await expect(await fieldHelp(page, 'Guests')).toHaveText(digitsOnly);
    await guests.clear();
    await expect(guests).not.toHaveAttribute('aria-describedby', /.+/);
    // Text arriving at once, as a paste does.
    for (const [pasted, kept] of [
      ['1.5', '15'],
      ['-1', '1'],
      ['x3-y', '3'],
    ] as const) {
      // Clearing also removes the hint, so each round has to bring it up again.
      await guests.clear();
      await guests.focus();
      // Arrives as one input without key presses, so filtering keys alone would not be enough.
      // Characters are removed and the number is not interpreted: 1.5 becomes 15, and -1 becomes
      // 1.
      await page.keyboard.insertText(pasted);
      await expect(guests).toHaveValue(kept);
      await expect(guests).toHaveAttribute('aria-describedby', /.+/);
      await expect(await fieldHelp(page, 'Guests')).toHaveText(digitsOnly);
    }
    await guests.clear();
    await field(page, 'Booking code').fill('BK-400');
    await saveButton(page).click();

    // This backend wants at least one guest; its refusal lands under the field.
    await expect(await fieldHelp(page, 'Guests')).toHaveText('The number must be at least 1.');
    await expect.poll(() => inserts.length).toBe(1);
    // Protobuf leaves a zero count out of the message and decodes the missing field as 0, so the
    // empty field ends up as 0 here.
    expect(inserts[0]!.count).toBe(0);
    await guests.fill('2');
    await saveButton(page).click();
    await noDialogShown(page);
    // The refused attempt is entry 0 and this one is entry 1. No polling is needed, because a
    // request is recorded before it is sent on.
    expect(inserts[1]!.count).toBe(2);
  });

  test('server errors under "Id.BookingCode" and "FileId" show under Booking code and the document', async ({
    page,
    stack,
  }) => {
    await openNewTicket(page, stack);
    await field(page, 'Booking code').fill('BK-500');
    // These field names are not the form's own: the code sits inside the key, and the document is
    // called `FileId` although the request names it `documentFileId`. The form has to bring both
    // to the right place.
    await answerOnceWithStatus(
      page,
      service + 'Insert',
      statusOf(3, 'Check the ticket.', [
        { field: 'Id.BookingCode', description: 'This booking already has a ticket.' },
        { field: 'FileId', description: 'The document is no longer stored.' },
      ]),
    );
    await saveButton(page).click();
    // The general message appears in a status element, apart from the two messages under the
    // fields.
    await expect(page.getByRole('status').filter({ hasText: 'Check the ticket.' })).toBeVisible();
    await expect(await fieldHelp(page, 'Booking code')).toHaveText('This booking already has a ticket.');
    await expect(await documentError(page)).toHaveText('The document is no longer stored.');
    await expect(dialog(page)).toBeVisible();
  });

  test('a ticket without document or details lists no Details and opens with the empty document view', async ({
    page,
    stack,
  }) => {
    const client = await withEvent(stack);
    // Details made of blanks only have to count as none, so the row below lists no fields at all.
    await client(EventTicket).insert({ id: { eventCode, bookingCode: 'BK-600' }, count: 1, details: '  ' });
    await openTickets(page, stack);
    await expect.poll(() => fieldsOf(row(page, 'BK-600'))).toEqual([]);
    await row(page, 'BK-600').getByRole('button', { name: 'Edit' }).click();
    await expect(field(page, 'Guests')).toHaveValue('1');
    for (const text of emptyView(page)) await expect(text).toBeVisible();
    await expect(documentField(page).getByRole('button', { name: 'Select file' })).toBeVisible();
  });

  test('a deleted ticket is named with its event in the question and the success message', async ({
    page,
    stack,
  }) => {
    const client = await withEvent(stack);
    await client(EventTicket).insert({ id: { eventCode, bookingCode: 'BK-700' }, count: 1 });
    await openTickets(page, stack);
    await row(page, 'BK-700').getByRole('button', { name: 'Remove' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete event ticket' });
    await expect(confirm).toContainText(
      `Are you sure you want to delete the event ticket for booking "BK-700" and event "${eventCode}"? This action cannot be undone.`,
    );
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // The same dialog that asked the question then shows the result, so it stays open after the
    // deletion.
    await expect(confirm).toContainText(
      `Event ticket for booking "BK-700" and event "${eventCode}" deleted successfully.`,
    );
    // This was the event's only ticket, so an empty search shows that it is gone from the backend
    // and not just from the screen.
    expect((await client(EventTicket).search({ eventCode })).tickets).toEqual([]);
  });
});
