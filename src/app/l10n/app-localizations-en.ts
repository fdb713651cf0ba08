import type { AppLocalizations } from './app-localizations';

/** English texts. */
export const AppLocalizationsEn = {
  languageCode: 'en',

  // Form submission messages
  genericError: 'An error occurred while processing your request',
  invalidArgument:
    'There seems to be an issue with the information you entered. Please review your inputs and try again.',
  failedPrecondition:
    'This operation cannot be completed due to the current state of the system. Please ensure all conditions are met and try again.',
} as const satisfies AppLocalizations;
