import type { Page } from '@playwright/test';
import { Country as CountryService } from '../src/api/generated/halvora/api/country_api_pb';
import { signedInClients } from '../server/test-support';
import { type ConsoleStack, expect, signIn, test } from './support/stack';
import { noDialogShown } from './support/dialogs';
import { followRequests } from './support/settled';
import { helpTextOf } from './support/help-text';

const callsOf = (stack: ConsoleStack, service: 'State' | 'City', method: string) =>
  stack.calls.filter((path) => path === `/Halvora.Api.${service}/${method}`).length;

const rowTitles = (page: Page) => page.getByTestId('crud-list-row').getByRole('heading', { level: 2 });
const row = (page: Page, name: string) =>
  page
    .getByTestId('crud-list-row')
    .filter({ has: page.getByRole('heading', { level: 2, name, exact: true }) });
// Screens beneath the top one stay in the page, hidden from the accessibility tree; `main` is the top one's.
const listRows = (page: Page) => page.getByRole('main').getByTestId('crud-list-rows');
const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page, label: 'Name' | 'Abbreviation') => dialog(page).getByLabel(label, { exact: true });
const saveButton = (page: Page) => dialog(page).getByRole('button', { name: 'Save' });
const fieldHelp = (page: Page, label: 'Name' | 'Abbreviation') => helpTextOf(field(page, label));

const brazilStates = ['Minas Gerais', 'Rio de Janeiro', 'São Paulo'];
const saoPauloCities = ['Campinas', 'Santos', 'São Paulo'];

/** Signs in, opens the country list from the menu and drills down into Brazil's states. */
async function openBrazilStates(page: Page, stack: ConsoleStack) {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Locations' }).click();
  await row(page, 'Brazil').getByRole('button', { name: 'States' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'States' })).toBeVisible();
  await expect(rowTitles(page)).toHaveText(brazilStates);
}

async function openSaoPauloCities(page: Page, stack: ConsoleStack) {
  await openBrazilStates(page, stack);
  await row(page, 'São Paulo').getByRole('button', { name: 'Cities' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Cities' })).toBeVisible();
  await expect(rowTitles(page)).toHaveText(saoPauloCities);
}

test.describe('states and cities', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('drill from a country to its states and a state to its cities; going back shows the same states', async ({
    page,
    stack,
  }) => {
    const requests = followRequests(page);
    await openBrazilStates(page, stack);
    await expect(page).toHaveURL(/\/countries\/\d+\/states$/);
    // Only Brazil's states, each with its abbreviation and the drill-down, edit and delete buttons.
    const saoPaulo = row(page, 'São Paulo');
    await expect(saoPaulo).toContainText('AbbreviationSP');
    await expect(saoPaulo.getByRole('button')).toHaveCount(3);
    for (const name of ['Cities', 'Edit', 'Remove']) {
      await expect(saoPaulo.getByRole('button', { name })).toBeVisible();
    }
    await listRows(page).evaluate((node) => node.setAttribute('data-kept', 'yes'));

    await saoPaulo.getByRole('button', { name: 'Cities' }).click();
    await expect(page).toHaveURL(/\/countries\/states\/\d+\/cities$/);
    await expect(rowTitles(page)).toHaveText(saoPauloCities);
    // A city shows only its name and has no drill-down.
    const campinas = row(page, 'Campinas');
    await expect(campinas.getByRole('button')).toHaveCount(2);
    await expect(campinas.getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect(campinas.getByRole('button', { name: 'Remove' })).toBeVisible();
    await expect(campinas).toHaveText('Campinas');
    await expect(page.getByRole('button', { name: 'Insert' })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/countries\/\d+\/states$/);
    await expect(listRows(page)).toHaveAttribute('data-kept', 'yes');
    await expect(rowTitles(page)).toHaveText(brazilStates);
    await requests.settled();
    expect(callsOf(stack, 'State', 'Search'), stack.calls.join(', ')).toBe(1);
    expect(callsOf(stack, 'City', 'Search')).toBe(1);
  });

  test('a new state without abbreviation gets the server\'s error under "Abbreviation", then saves with one', async ({
    page,
    stack,
  }) => {
    await openBrazilStates(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'New state' })).toBeVisible();
    await expect(field(page, 'Name')).toHaveValue('');
    await expect(field(page, 'Abbreviation')).toHaveValue('');
    await field(page, 'Name').fill('Bahia');
    // The abbreviation is never touched: the request goes without it and the server refuses it.
    await saveButton(page).click();
    await expect(await fieldHelp(page, 'Abbreviation')).toHaveText('This field is required.');
    await expect(field(page, 'Abbreviation')).toHaveAttribute('aria-invalid', 'true');
    await expect(field(page, 'Name')).toHaveAttribute('aria-invalid', 'false');
    expect(callsOf(stack, 'State', 'Insert')).toBe(1);

    await field(page, 'Abbreviation').fill('BA');
    await saveButton(page).click();
    await noDialogShown(page);
    await expect(rowTitles(page)).toHaveText(['Bahia', ...brazilStates]);
    await expect(row(page, 'Bahia')).toContainText('AbbreviationBA');
    expect(callsOf(stack, 'State', 'Insert')).toBe(2);
    expect(callsOf(stack, 'State', 'Search')).toBe(2);
  });

  test('an edited state is loaded with both fields and stays in its country', async ({ page, stack }) => {
    await openBrazilStates(page, stack);
    await row(page, 'Minas Gerais').getByRole('button', { name: 'Edit' }).click();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'Edit state' })).toBeVisible();
    await expect(field(page, 'Name')).toHaveValue('Minas Gerais');
    await expect(field(page, 'Abbreviation')).toHaveValue('MG');
    await field(page, 'Abbreviation').fill('');
    await saveButton(page).click();
    await expect(await fieldHelp(page, 'Abbreviation')).toHaveText('This field is required.');

    await field(page, 'Abbreviation').fill('MGS');
    await saveButton(page).click();
    await noDialogShown(page);
    await expect(rowTitles(page)).toHaveText(brazilStates);
    await expect(row(page, 'Minas Gerais')).toContainText('AbbreviationMGS');
    // The load, and a check before each of the two saves that the state is still as it was loaded.
    expect(callsOf(stack, 'State', 'Find')).toBe(3);
    expect(callsOf(stack, 'State', 'Update')).toBe(2);
  });

  test('an edited city name is saved and listed under the same state', async ({ page, stack }) => {
    await openSaoPauloCities(page, stack);
    await row(page, 'Campinas').getByRole('button', { name: 'Edit' }).click();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'Edit city' })).toBeVisible();
    await expect(field(page, 'Name')).toHaveValue('Campinas');
    await field(page, 'Name').fill('Guarujá');
    await field(page, 'Name').press('Enter');
    await noDialogShown(page);
    await expect(rowTitles(page)).toHaveText(['Guarujá', 'Santos', 'São Paulo']);
    // The load, and the check before the save that the city is still as it was loaded.
    expect(callsOf(stack, 'City', 'Find')).toBe(2);
    expect(callsOf(stack, 'City', 'Update')).toBe(1);
    expect(callsOf(stack, 'City', 'Search')).toBe(2);
  });

  test('a city created with an untouched name shows the server\'s error under "Name"', async ({
    page,
    stack,
  }) => {
    await openSaoPauloCities(page, stack);
    await page.getByRole('button', { name: 'Insert' }).click();
    await expect(dialog(page).getByRole('heading', { level: 1, name: 'Create city' })).toBeVisible();
    await saveButton(page).click();
    await expect(await fieldHelp(page, 'Name')).toHaveText('This field is required.');
    await field(page, 'Name').fill('Sorocaba');
    await saveButton(page).click();
    await noDialogShown(page);
    await expect(rowTitles(page)).toHaveText(['Campinas', 'Santos', 'São Paulo', 'Sorocaba']);
    expect(callsOf(stack, 'City', 'Insert')).toBe(2);
  });

  test('a country without states shows the empty list; its first state is created under it', async ({
    page,
    stack,
  }) => {
    const { client } = await signedInClients(stack.backend);
    await client(CountryService).insert({ name: 'Chile' });
    await page.goto(stack.url);
    await signIn(page, stack);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Locations' }).click();
    await row(page, 'Chile').getByRole('button', { name: 'States' }).click();
    await expect(page.getByRole('main').getByTestId('crud-empty-state')).toContainText('No items found');

    await page.getByRole('button', { name: 'Insert' }).click();
    await field(page, 'Name').fill('Valparaíso');
    await field(page, 'Abbreviation').fill('VS');
    await saveButton(page).click();
    await noDialogShown(page);
    await expect(rowTitles(page)).toHaveText(['Valparaíso']);
  });

  test("deleting a state that still has cities shows the server's refusal and keeps the list", async ({
    page,
    stack,
  }) => {
    await openBrazilStates(page, stack);
    await row(page, 'São Paulo').getByRole('button', { name: 'Remove' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete state' });
    await expect(confirm).toContainText(
      'Are you sure you want to delete the state "São Paulo"? This action cannot be undone.',
    );
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm.getByRole('alert')).toHaveText('The state still has cities. Delete them first.');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(rowTitles(page)).toHaveText(brazilStates);
    expect(callsOf(stack, 'State', 'Delete')).toBe(1);
    expect(callsOf(stack, 'State', 'Search')).toBe(1);
  });

  test('a deleted city is named in the success message and gone after the reload', async ({
    page,
    stack,
  }) => {
    await openSaoPauloCities(page, stack);
    await row(page, 'Santos').getByRole('button', { name: 'Remove' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete city' });
    await expect(confirm).toContainText(
      'Are you sure you want to delete the city "Santos"? This action cannot be undone.',
    );
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect(confirm).toContainText('City "Santos" deleted successfully.');
    await confirm.getByRole('button', { name: 'Close' }).click();
    await expect(confirm).toBeHidden();
    await expect(rowTitles(page)).toHaveText(['Campinas', 'São Paulo']);
    expect(callsOf(stack, 'City', 'Search')).toBe(2);
  });
});
