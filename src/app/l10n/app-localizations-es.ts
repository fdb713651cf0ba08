import type { AppLocalizations } from './app-localizations';

/** Spanish texts. */
export const AppLocalizationsEs = {
  languageCode: 'es',

  // Form submission messages
  genericError: 'Ocurrió un error al procesar tu solicitud',
  invalidArgument:
    'Parece que hay un problema con la información proporcionada. Revisa los datos e inténtalo de nuevo.',
  failedPrecondition:
    'Esta operación no puede completarse debido al estado actual. Asegúrate de cumplir con todas las condiciones e inténtalo nuevamente.',
} as const satisfies AppLocalizations;
