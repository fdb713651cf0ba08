import { createContext, type ReactNode, use } from 'react';
import { requiredContext } from '../../context/required-context';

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

/** The texts of the nearest `FormLocalization.provider`. */
export function useFormLocalization(): FormLocalization {
  return requiredContext(use(FormLocalizationContext), 'useFormLocalization()', 'FormLocalization.provider');
}
