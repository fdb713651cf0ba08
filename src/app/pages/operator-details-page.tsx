import { FormControlLabel, Stack, Switch } from '@mui/material';
import { useFormContext, useWatch } from 'react-hook-form';
import type { FindOperatorResponse_Operator } from '../../api/generated/halvora/api/operator_api_pb';
import type { OperatorApi } from '../../api/identity/operator-api';
import { CrudDetailsDetailValueSource } from '../../common/crud/crud-details-detail-source';
import { FormTextField } from '../../common/widgets/form/form-text-field';
import { useFormFields } from '../../common/widgets/form/form-fields';
import { useFormField } from '../../common/widgets/form/use-form-field';
import { isNullOrWhiteSpace } from '../../core/text';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { CrudDetailsScaffold } from '../widgets/crud-details/crud-details-scaffold';
import { createOperatorApi } from './identity-apis';
import { useInitialFieldValue } from '../widgets/form/use-initial-field-value';
import { LocationTextField } from './location-text-field';
import { PasswordField } from './password-field';
import { presentTexts } from './present-texts';
import { emailInputAttributes } from '../widgets/form/email-input';
import { textLimits } from '../../core/text-limits';
import { withFirstCall } from '../router/routed-page';
import type { RouteFields } from '../router/routes';
import { RecordFind } from '../widgets/crud-details/record-find';

/** The values of the operator form; a field never touched has no value. */
interface OperatorValues extends Record<string, unknown> {
  Name?: string;
  Email?: string;
  UpdatePassword?: boolean;
  Password?: string;
  ConfirmPassword?: string;
}

const noFieldMapping: Readonly<Record<string, string>> = {};
const passwordFields = ['Password', 'ConfirmPassword'] as const;

function EmailField({ initialValue }: { readonly initialValue: string | undefined }) {
  const texts = useAppLocalizations();
  const opening = useInitialFieldValue<OperatorValues>('Email', initialValue, texts.operatorEmail);
  return (
    <FormTextField<OperatorValues>
      name="Email"
      defaultValue={opening}
      label={texts.operatorEmail}
      fullWidth
      maxLength={textLimits.email}
      // The account being edited is not the signed-in one: the browser must not offer its saved address.
      autoComplete="off"
      slotProps={{
        input: emailInputAttributes,
      }}
    />
  );
}

/**
 * The "Update password" switch, a field of the form. Turning it off empties the password fields it hides, so
 * they are empty whenever it turns them on again.
 */
function UpdatePasswordSwitch() {
  const texts = useAppLocalizations();
  const { resetField } = useFormContext<OperatorValues>();
  const fields = useFormFields();
  const { field } = useFormField<OperatorValues, 'UpdatePassword'>({ name: 'UpdatePassword' });
  return (
    <FormControlLabel
      label={texts.operatorUpdatePassword}
      control={
        <Switch
          checked={field.value === true}
          onBlur={field.onBlur}
          onChange={(event) => {
            for (const name of passwordFields) {
              if (fields.has(name)) resetField(name);
            }
            field.onChange(event.target.checked);
          }}
        />
      }
    />
  );
}

export interface OperatorDetailsProps {
  readonly operator?: FindOperatorResponse_Operator | undefined;
  /** True on the create screen: the password fields are always shown and there is no switch. */
  readonly createMode: boolean;
}

/**
 * The operator form: name and e-mail, and a new password, which the edit screen asks for only while its
 * switch is on. No password is ever loaded: the console never receives one.
 */
export function OperatorDetails({ operator, createMode }: OperatorDetailsProps) {
  const texts = useAppLocalizations();
  // The switch's own value, so that a form whose values come back (a restored draft, another save's values
  // taken) shows the password fields whenever the switch is on.
  const updatePassword = useWatch<OperatorValues, 'UpdatePassword'>({ name: 'UpdatePassword' }) === true;
  return (
    <Stack spacing={2}>
      <LocationTextField<OperatorValues>
        name="Name"
        label={texts.operatorName}
        initialValue={operator?.name}
      />
      <EmailField initialValue={operator?.email} />
      {!createMode && <UpdatePasswordSwitch />}
      {(createMode || updatePassword) && (
        <>
          <PasswordField<OperatorValues>
            name="Password"
            label={texts.operatorPassword}
            enterKeyHint="next"
            rules={{
              validate: (value) =>
                !updatePassword ||
                !isNullOrWhiteSpace(value as string | undefined) ||
                texts.operatorPasswordRequired,
            }}
          />
          <PasswordField<OperatorValues>
            name="ConfirmPassword"
            label={texts.operatorConfirmPassword}
            enterKeyHint="send"
            rules={{
              validate: (value, values) =>
                (value ?? '') === (values.Password ?? '') || texts.operatorPasswordsMustMatch,
            }}
          />
        </>
      )}
    </Stack>
  );
}

/** The form that creates an operator; it opens empty at once. */
export function OperatorCreatePage() {
  const texts = useAppLocalizations();
  return (
    <CrudDetailsScaffold
      title={texts.operatorCreateTitle}
      id={0}
      createApi={createOperatorApi}
      source={new CrudDetailsDetailValueSource<number, OperatorApi, never>()}
      builder={() => <OperatorDetails createMode />}
      save={(api, _id, values: OperatorValues) =>
        api.insert(presentTexts(values, { Name: 'name', Email: 'email', Password: 'password' }))
      }
      fieldMapping={noFieldMapping}
    />
  );
}

/** The form's find; it is the page's first call, started at the push. */
const findOperator = new RecordFind(createOperatorApi, (api, { id }: RouteFields<'OperatorEditRoute'>) =>
  api.find({ id }),
);

/** The form that edits the operator `id`, loaded first; it sends a password only while the switch is on. */
export const OperatorEditPage = withFirstCall(
  findOperator,
  function OperatorEditPage({ id }: { readonly id: number }) {
    const texts = useAppLocalizations();
    return (
      <CrudDetailsScaffold
        title={texts.operatorEditTitle}
        id={{ id }}
        source={findOperator}
        builder={(found) => <OperatorDetails operator={found?.operator} createMode={false} />}
        save={(api, { id: operatorId }, values: OperatorValues) =>
          api.update({
            id: operatorId,
            ...presentTexts(values, { Name: 'name', Email: 'email' }),
            ...(values.UpdatePassword === true ? presentTexts(values, { Password: 'password' }) : {}),
          })
        }
        fieldMapping={noFieldMapping}
      />
    );
  },
);
