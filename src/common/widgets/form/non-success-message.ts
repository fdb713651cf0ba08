import type { ApiNonSuccessResponse } from '../../../api/api-response';
import { hasText } from '../../../core/text';
import type { FormLocalization } from './form-localization';

/** The message bar's text for a failed submission: the backend's message when it has one, else the generic text. */
export function nonSuccessMessage(response: ApiNonSuccessResponse, texts: FormLocalization): string {
  switch (response.kind) {
    case 'error':
      return hasText(response.message) ? response.message : texts.genericError;
    case 'invalidArgument':
      return hasText(response.message) ? response.message : texts.invalidArgument;
    case 'failedPrecondition':
      return hasText(response.message) ? response.message : texts.failedPrecondition;
    case 'unauthenticated':
    case 'cancelled':
    case 'timeout':
      return texts.genericError;
  }
}
