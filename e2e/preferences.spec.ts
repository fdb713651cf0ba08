/*
 * Checks that language and theme choices take effect without a reload, survive one, and reach the
 * backend as the request language. Most tests start in English and light mode, choose through the
 * settings screen, and then look for the translated texts, the page's background colour or the
 * headers sent. Later tests watch which text files the browser loads and whether a session goes on
 * after its access token has expired. Labels follow the chosen language, so after a switch each
 * step has to use the new one's words.
 */
import type { Page } from '@playwright/test';
import { useBackendClock } from './support/backend-clock';
import { answerSignInWithStatus } from './support/sign-in-answers';
import { type ConsoleStack, expect, loginFields, signIn, test } from './support/stack';

test.use({ locale: 'en-US', colorScheme: 'light', viewport: { width: 390, height: 844 } });

/**
 * `field` and `option` are the texts on screen at that moment, such as "Theme" in English and
 * "Tema" after switching to Spanish.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits until the option list has gone, so that it does not catch the next click.
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

/** The "Accept-Language" of each sign-in call the page makes from now on. */
function signInLanguages(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/Halvora.Api.Identity/LoginOperator')) {
      // A call without the header still adds an entry, as an empty string, so it shows up in the
      // comparison and is not lost.
      seen.push(request.headers()['accept-language'] ?? '');
    }
  });
  // The array goes on filling after it is returned. Callers compare it once the sign-in's outcome
  // is on screen.
  return seen;
}

const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

function luminance(rgb: string): number {
  // Takes the first three whole numbers of a colour such as "rgb(255, 255, 255)" and ignores an
  // alpha value after them.
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  // The weights add up to 1, so the result stays on the 0 to 255 scale: white gives 255, and
  // rgb(20, 20, 20) gives 20.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

// The menu holds the five shortcuts plus the home entry before them and the logout after them.
// Both lists are compared in order.
for (const language of [
  {
    option: 'Spanish',
    code: 'es',
    field: 'Idioma',
    title: 'Configuración',
    back: 'Volver',
    menu: [
      'Inicio',
      'Eventos',
      'Notificaciones',
      'Operadores',
      'Ubicaciones',
      'Configuración',
      'Cerrar sesión',
    ],
    shortcuts: ['Eventos', 'Notificaciones', 'Operadores', 'Ubicaciones', 'Configuración'],
    loginTitle: '¡Bienvenido, operador!',
    loginButton: 'Iniciar sesión',
    genericError: 'Ocurrió un error al procesar tu solicitud',
    greeting: '¡Bienvenido, Halvora Admin!',
    refused: 'Correo electrónico o contraseña no válidos.',
  },
  {
    option: 'Portuguese',
    code: 'pt',
    field: 'Idioma',
    title: 'Configurações',
    back: 'Voltar',
    menu: ['Início', 'Eventos', 'Notificações', 'Operadores', 'Locais', 'Configurações', 'Sair'],
    shortcuts: ['Eventos', 'Notificações', 'Operadores', 'Locais', 'Configurações'],
    loginTitle: 'Bem vindo, operador!',
    loginButton: 'Entrar',
    genericError: 'Ocorreu um erro ao processar sua requisição',
    greeting: 'Bem vindo, Halvora Admin!',
    refused: 'E-mail ou senha inválidos.',
  },
]) {
  test(`switching to ${language.option} changes the texts at once, the generic form texts and the request language`, async ({
    page,
    stack,
  }) => {
    // Listens before the page is opened, so the first sign-in call is already in the list.
    const languages = signInLanguages(page);
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Settings' }).click();
    await choose(page, 'Language', language.option);
    await expect(page.getByRole('heading', { name: language.title })).toBeVisible();

    // Back on the login screen without a reload: its texts and the form's generic text follow.
    await page.getByRole('button', { name: language.back }).click();
    await expect(page.getByRole('heading', { name: language.loginTitle })).toBeVisible();
    // A timed-out call carries no message, so the form shows its generic text.
    await answerSignInWithStatus(page, 4);
    const { email, password } = loginFields(page);
    await email.fill(stack.backend.seedEmail);
    await password.fill('wrong');
    await page.getByRole('button', { name: language.loginButton }).click();
    await expect(page.getByRole('status').filter({ hasText: language.genericError })).toBeVisible();
    // Takes away the prepared answer, so the next click sends the same wrong password to the real
    // backend and gets its refusal.
    await page.unrouteAll();
    await page.getByRole('button', { name: language.loginButton }).click();
    await expect(page.getByRole('status').filter({ hasText: language.refused })).toBeVisible();
    // The answered-in-test call and the real one both asked for the chosen language.
    expect(languages).toEqual([language.code, language.code]);

    await signIn(page, stack);
    await expect(page.getByRole('status').filter({ hasText: language.greeting })).toBeVisible();
    await expect(page.getByTestId('shortcuts').getByRole('button')).toHaveText(language.shortcuts);
    // Covers both spellings, "Abrir menú" and "Abrir menu", so one line serves both languages.
    await page.getByRole('button', { name: /^Abrir men[uú]$/ }).click();
    await expect(page.locator('.MuiDrawer-paper').getByRole('button')).toHaveText(language.menu);
    // The real sign-in is the third call, and it asks for the chosen language as well.
    expect(languages).toEqual([language.code, language.code, language.code]);
  });
}

test('a language chosen while signed in switches the open menu and the dashboard at once', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await signIn(page, stack);
  await page.getByTestId('shortcuts').getByRole('button', { name: 'Settings' }).click();
  await choose(page, 'Language', 'Portuguese');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const drawer = page.locator('.MuiDrawer-paper');
  await expect(drawer.getByRole('button', { name: 'Configurações' })).toBeVisible();
  // Returns to the dashboard through the menu and not by an address, so its texts must have
  // changed without a page load.
  await drawer.getByRole('button', { name: 'Início' }).click();
  await expect(page.getByTestId('shortcuts').getByRole('button')).toHaveText([
    'Eventos',
    'Notificações',
    'Operadores',
    'Locais',
    'Configurações',
  ]);
});

test('the theme applies at once, and a reload keeps the session, the language and the theme', async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await signIn(page, stack);
  // Kept for the last line, where choosing the light theme again has to bring back exactly this
  // colour.
  const light = await bodyBackground(page);
  expect(luminance(light)).toBeGreaterThan(200);

  await page.getByTestId('shortcuts').getByRole('button', { name: 'Settings' }).click();
  await choose(page, 'Theme', 'Dark');
  const dark = await bodyBackground(page);
  // The limits of 200 and 60 lie far apart on the 0 to 255 scale, so shades may be adjusted
  // without breaking the test while light and dark cannot be confused.
  expect(luminance(dark)).toBeLessThan(60);
  await choose(page, 'Language', 'Spanish');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Tema' })).toHaveText('Oscuro');
  await expect(page.getByRole('combobox', { name: 'Idioma' })).toHaveText('Español');
  expect(await bodyBackground(page)).toBe(dark);
  // Opens the start address anew. The profile card instead of the login form shows that the
  // session was kept too.
  await page.goto(stack.url);
  await expect(page.getByTestId('profile-card')).toContainText('Halvora Admin');

  await page.getByTestId('shortcuts').getByRole('button', { name: 'Configuración' }).click();
  await choose(page, 'Tema', 'Claro');
  expect(await bodyBackground(page)).toBe(light);
});

test.describe('on a Portuguese device', () => {
  test.use({ locale: 'pt-BR' });

  test('a visit loads only the texts it shows, another language when chosen, and shows none before they are in', async ({
    page,
    stack,
  }) => {
    const catalogues: string[] = [];
    page.on('request', (request) => {
      // The part in brackets is the language: "/app-localizations-es-x1.js" gives "es". Other
      // requests give undefined and are skipped.
      const language = /\/app-localizations-(en|es|pt)-[\w-]+\.js$/.exec(request.url())?.[1];
      if (language) catalogues.push(language);
    });
    let releaseSpanish = () => {};
    // The function given to a Promise runs at once, so `releaseSpanish` is the real release before
    // the route can need it. The empty function above only gives the variable a callable value
    // until then.
    const spanishHeld = new Promise<void>((release) => (releaseSpanish = release));
    await page.route(/\/app-localizations-es-[\w-]+\.js$/, async (route) => {
      // Holds the Spanish file back until the test lets it go, which makes the time between
      // choosing and loading long enough to look at.
      await spanishHeld;
      await route.continue();
    });

    await page.goto(stack.url);
    await expect(page.getByRole('heading', { name: 'Bem vindo, operador!' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    // Just the device's language, so English is not loaded as a fallback beside it.
    expect(catalogues).toEqual(['pt']);

    await page.getByRole('button', { name: 'Configurações' }).click();
    await choose(page, 'Idioma', 'Espanhol');
    // Until the Spanish texts are in, the screen stays Portuguese: no English, no half-translated screen.
    await expect.poll(() => catalogues).toEqual(['pt', 'es']);
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
    releaseSpanish();
    await expect(page.getByRole('heading', { name: 'Configuración' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    // Back to the device's language: its texts are already here.
    await choose(page, 'Idioma', 'Dispositivo: Portugués');
    await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
    // Still two entries: going back to Portuguese did not request its file a second time.
    expect(catalogues).toEqual(['pt', 'es']);
  });
});

test.describe('with an access token that has expired', () => {
  const { expireAccessToken } = useBackendClock();

  test('the session outlives its access token', async ({
    page,
    stack,
  }: {
    page: Page;
    stack: ConsoleStack;
  }) => {
    await page.goto(stack.url);
    await signIn(page, stack);
    // Comes after signing in, so it concerns a token the page already holds. The reload then has
    // to start with that token.
    expireAccessToken();
    await page.reload();
    await expect(page.getByTestId('profile-card')).toContainText('Halvora Admin');
    // Checked after the profile card is visible. On its own it could pass before a redirect to the
    // login screen had taken place.
    await expect(page).not.toHaveURL(/\/login$/);
  });
});
