import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment } from '@mui/material';
import { useState } from 'react';
import type { FieldValues, Path } from 'react-hook-form';
import { FormTextField, type FormTextFieldProps } from '../../common/widgets/form/form-text-field';
import { useAppLocalizations } from '../l10n/app-localizations-context';
import { useUnkeptInDraft } from '../widgets/form/use-form-draft';

export interface PasswordFieldProps<V extends FieldValues> {
  readonly name: Path<V>;
  readonly label: string;
  readonly rules?: FormTextFieldProps<V>['rules'];
  /** The keyboard's action key: on to the next field, or send the form. */
  readonly enterKeyHint: 'next' | 'send';
}

/**
 * A field for a new password, obscured until its eye button shows it. It asks the browser for a new password,
 * so the browser never fills in the signed-in operator's own saved one. A draft of the form leaves it out.
 */
export function PasswordField<V extends FieldValues>({
  name,
  label,
  rules,
  enterKeyHint,
}: PasswordFieldProps<V>) {
  const texts = useAppLocalizations();
  useUnkeptInDraft(name);
  const [shown, setShown] = useState(false);
  const toggleLabel = shown ? texts.operatorHidePassword : texts.operatorShowPassword;
  return (
    <FormTextField<V>
      name={name}
      label={label}
      rules={rules}
      fullWidth
      type={shown ? 'text' : 'password'}
      autoComplete="new-password"
      slotProps={{
        input: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint },
      }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            edge="end"
            aria-label={toggleLabel}
            onClick={() => setShown((value) => !value)}
            // Keeps the caret in the field when the button is pressed.
            onMouseDown={(event) => event.preventDefault()}
          >
            {shown ? <VisibilityOff /> : <Visibility />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
