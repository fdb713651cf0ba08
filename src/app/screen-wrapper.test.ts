import { describe, expect, it } from 'vitest';
import { appLocalizationsDelegate } from './l10n/lookup-app-localizations';
import { formLocalizationOf } from './screen-wrapper';

describe('formLocalizationOf', () => {
  it.each([
    [
      'en-US',
      'An error occurred while processing your request',
      'There seems to be an issue with the information you entered. Please review your inputs and try again.',
      'This operation cannot be completed due to the current state of the system. Please ensure all conditions are met and try again.',
    ],
    [
      'es-MX',
      'Ocurrió un error al procesar tu solicitud',
      'Parece que hay un problema con la información proporcionada. Revisa los datos e inténtalo de nuevo.',
      'Esta operación no puede completarse debido al estado actual. Asegúrate de cumplir con todas las condiciones e inténtalo nuevamente.',
    ],
    [
      'pt-BR',
      'Ocorreu um erro ao processar sua requisição',
      'Parece haver um problema com as informações fornecidas. Verifique os dados e tente novamente.',
      'Esta operação não pode ser concluída devido ao estado atual do sistema. Verifique se todas as condições foram atendidas e tente novamente.',
    ],
  ])(
    'for %s gives the texts of that language',
    async (locale, genericError, invalidArgument, failedPrecondition) => {
      expect({ ...formLocalizationOf(await appLocalizationsDelegate.load(locale)) }).toEqual({
        genericError,
        invalidArgument,
        failedPrecondition,
      });
    },
  );
});
