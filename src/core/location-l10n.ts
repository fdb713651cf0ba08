import { chooseText, type HasLanguageCode } from './text-choice';

/** Labels for the kinds of a location alias, in the current language. */
export class LocationL10n {
  constructor(
    readonly hotel: string,
    readonly airport: string,
  ) {}

  static of(current: HasLanguageCode): LocationL10n {
    return new LocationL10n(
      'Hotel',
      chooseText(current, { en: 'Airport', es: 'Aeropuerto', pt: 'Aeroporto' }),
    );
  }
}
