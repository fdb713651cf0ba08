import { chooseText, type HasLanguageCode } from '../../core/text-choice';

/** Texts that only the router's own screens show. */
export function routerTexts(current: HasLanguageCode) {
  return chooseText(current, {
    en: {
      cannotOpen: 'This screen cannot be opened',
      notFound: 'There is no screen at this address',
      goHome: 'Go to the home screen',
      close: 'Close',
      add: 'Add',
      comingSoon: (title: string) => `${title} — coming soon`,
    },
    es: {
      cannotOpen: 'No se puede abrir esta pantalla',
      notFound: 'No hay ninguna pantalla en esta dirección',
      goHome: 'Ir a la pantalla de inicio',
      close: 'Cerrar',
      add: 'Agregar',
      comingSoon: (title: string) => `${title} — próximamente`,
    },
    pt: {
      cannotOpen: 'Não é possível abrir esta tela',
      notFound: 'Não há nenhuma tela neste endereço',
      goHome: 'Ir para a tela inicial',
      close: 'Fechar',
      add: 'Adicionar',
      comingSoon: (title: string) => `${title} — em breve`,
    },
  });
}
