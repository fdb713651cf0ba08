import { chooseText, type HasLanguageCode } from '../../core/text-choice';

/** Texts that only the router's own screens show. */
export function routerTexts(current: HasLanguageCode) {
  return chooseText(current, {
    en: {
      close: 'Close',
    },
    es: {
      close: 'Cerrar',
    },
    pt: {
      close: 'Fechar',
    },
  });
}
