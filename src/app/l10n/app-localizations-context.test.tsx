/*
 * Renders a small component to static markup to show that the hook yields the catalogue of the
 * surrounding provider, and that it throws without one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider, useAppLocalizations } from './app-localizations-context';
import { MissingContextError } from '../../common/context/required-context';
import { appLocalizationsDelegate } from './lookup-app-localizations';

function GenericError() {
  return <span>{useAppLocalizations().genericError}</span>;
}

describe('useAppLocalizations', () => {
  // The provider looks its catalogue up synchronously while rendering, so all three are loaded
  // before the first case runs.
  beforeAll(() => Promise.all(['en', 'es', 'pt'].map((language) => appLocalizationsDelegate.load(language))));

  it.each([
    ['en', 'An error occurred while processing your request'],
    ['es', 'Ocurrió un error al procesar tu solicitud'],
    ['pt', 'Ocorreu um erro ao processar sua requisição'],
  ] as const)('below a %s provider gives that catalogue', (language, text) => {
    const html = renderToStaticMarkup(
      <AppLocalizationsProvider language={language}>
        <GenericError />
      </AppLocalizationsProvider>,
    );
    // Static markup carries no extra React attributes, which lets the whole string be compared
    // exactly.
    expect(html).toBe(`<span>${text}</span>`);
  });

  it('outside a provider is a programming error', () => {
    expect(() => renderToStaticMarkup(<GenericError />)).toThrow(MissingContextError);
  });
});
