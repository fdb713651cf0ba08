import type { AppLocalizations } from './app-localizations';

/** Portuguese texts. */
export const AppLocalizationsPt = {
  languageCode: 'pt',

  // Form submission messages
  genericError: 'Ocorreu um erro ao processar sua requisição',
  invalidArgument:
    'Parece haver um problema com as informações fornecidas. Verifique os dados e tente novamente.',
  failedPrecondition:
    'Esta operação não pode ser concluída devido ao estado atual do sistema. Verifique se todas as condições foram atendidas e tente novamente.',
} as const satisfies AppLocalizations;
