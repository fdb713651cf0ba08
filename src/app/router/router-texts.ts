import { chooseText, type HasLanguageCode } from '../../core/text-choice';

/** Texts that only the router's own screens show. */
export function routerTexts(current: HasLanguageCode) {
  return chooseText(current, {
    en: {
      close: 'Close',
      add: 'Add',
      comingSoon: (title: string) => `${title} — coming soon`,
    },
    es: {
      close: 'Cerrar',
      add: 'Agregar',
      comingSoon: (title: string) => `${title} — próximamente`,
    },
    pt: {
      close: 'Fechar',
      add: 'Adicionar',
      comingSoon: (title: string) => `${title} — em breve`,
    },
  });
}
