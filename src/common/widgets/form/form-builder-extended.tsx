import { createContext, type ReactNode, useState, use } from 'react';
import { requiredContext } from '../../context/required-context';
import type { ApiFuture } from '../../../api/api-future';
import { FormElement } from './form-element';
import { useFormLocalization } from './form-localization';
import { OutlinedTextField, type OutlinedTextFieldProps } from './outlined-text-field';
import type { ResponseKind } from './response-kind';
import type { FormValues } from './trim-form-values';
import { useSubmissionCall, useSubmissionLoading } from './use-submission-call';

/** What the shared form hands its builder. */
export interface FormBuilderContext {
  /** True while the call runs. */
  readonly loading: boolean;
  /** Trims the text values and starts the call; does nothing while a call runs. */
  readonly submit: () => void;
}

export interface FormBuilderExtendedProps<R, D, V extends FormValues> {
  readonly builder: (context: FormBuilderContext) => ReactNode;
  readonly onSubmit: (values: V) => ApiFuture<R>;
  readonly onSuccess: (data: D) => void | Promise<void>;
  readonly responseKind: (response: R) => ResponseKind<D>;
  /** The form's fields by name, with their first values; the names are those the backend reports errors under. */
  readonly defaultValues: V;
}

interface SharedFormFields {
  readonly values: FormValues;
  readonly errors: Readonly<Record<string, string>>;
  readonly change: (name: string, value: string) => void;
}

const SharedFormFieldsContext = createContext<SharedFormFields | undefined>(undefined);

/**
 * The shared form: binds named fields to one service call at a time, with trimmed text values. A failure shows
 * the backend's message (or the generic text of `FormLocalization`) in the message bar and the backend's
 * per-field texts under the fields of those names, until the field changes or the form submits again. While
 * the call runs the builder gets `loading`; the screen shows the progress itself.
 *
 * It has no validators, so it keeps its fields itself: the sign-in screen, its only user, then loads no form
 * library before the operator can sign in.
 */
export function FormBuilderExtended<R, D, V extends FormValues>(props: FormBuilderExtendedProps<R, D, V>) {
  const texts = useFormLocalization();
  const [values, setValues] = useState(props.defaultValues);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const call = useSubmissionCall<R, D, V>(
    {
      onSubmit: props.onSubmit,
      onSuccess: props.onSuccess,
      responseKind: props.responseKind,
      texts,
      trimValues: true,
      showBusyOverlay: false,
    },
    {
      hasField: (name) => Object.hasOwn(props.defaultValues, name),
      setError: (name, message) => setErrors((shown) => ({ ...shown, [name]: message })),
    },
  );
  const loading = useSubmissionLoading(call);
  const submit = () => {
    if (!call.canStart()) return;
    // Without errors shown the form is not drawn again for it: the call's start is drawn in a transition.
    setErrors((shown) => (Object.keys(shown).length === 0 ? shown : {}));
    call.start(values);
  };
  const fields: SharedFormFields = {
    values,
    errors,
    change: (name, value) => {
      setValues((shown) => ({ ...shown, [name]: value }));
      setErrors(({ [name]: _dropped, ...others }) => others);
    },
  };
  return (
    <SharedFormFieldsContext value={fields}>
      <FormElement submit={submit}>{props.builder({ loading, submit })}</FormElement>
    </SharedFormFieldsContext>
  );
}

export type FormBuilderTextFieldProps<V extends FormValues> = Omit<
  OutlinedTextFieldProps,
  'name' | 'value' | 'onChange' | 'errorText' | 'invalid'
> & {
  readonly name: Extract<keyof V, string>;
};

/** A text field of the surrounding `FormBuilderExtended`, under `name`, with the backend's text for it. */
export function FormBuilderTextField<V extends FormValues>({ name, ...rest }: FormBuilderTextFieldProps<V>) {
  const fields = requiredContext(use(SharedFormFieldsContext), 'FormBuilderTextField', 'FormBuilderExtended');
  const value = fields.values[name];
  return (
    <OutlinedTextField
      {...rest}
      name={name}
      value={typeof value === 'string' ? value : ''}
      errorText={fields.errors[name]}
      onChange={(text) => fields.change(name, text)}
    />
  );
}
