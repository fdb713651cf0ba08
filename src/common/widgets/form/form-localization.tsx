import { createContext, type ReactNode, useContext } from 'react';

/** The shared form's three generic texts, in the current language. */
export class FormLocalization {
  constructor(
    readonly genericError: string,
    readonly invalidArgument: string,
    readonly failedPrecondition: string,
  ) {}

  /** Provides the texts to the sub-tree; `create` runs on every render, so a language change follows. */
  static provider({
    create,
    children,
  }: {
    readonly create: () => FormLocalization;
    readonly children?: ReactNode;
  }): ReactNode {
    return <FormLocalizationContext value={create()}>{children}</FormLocalizationContext>;
  }
}

const FormLocalizationContext = createContext<FormLocalization | undefined>(undefined);

/** Raised when a form is used outside a `FormLocalization.provider`. */
export class MissingFormLocalizationError extends Error {
  override name = 'MissingFormLocalizationError';
}

/** The texts of the nearest `FormLocalization.provider`. */
export function useFormLocalization(): FormLocalization {
  const localization = useContext(FormLocalizationContext);
  if (!localization) {
    throw new MissingFormLocalizationError(
      'useFormLocalization() was called outside FormLocalization.provider.',
    );
  }
  return localization;
}
