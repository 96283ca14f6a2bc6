/*
 * Turns an API error key into the text of one catalogue: fixed texts are looked up by key, and the
 * one that names a status code is built by a call.
 */
import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { Localize } from './ApiException';

/** ApiService's localize hook bound to one catalogue; unknown keys come back unchanged. */
export function localizeWith(catalogue: AppLocalizations): Localize {
  const texts = catalogue.apiErrors;
  return (key, args) => {
    switch (key) {
      case 'unknownError':
      case 'connectionError':
      case 'sessionExpired':
      case 'permissionDenied':
      case 'resourceNotFound':
      case 'serverError':
      case 'unknownServerError':
      case 'downloadError':
      case 'noAnswer':
      case 'transferStalled':
        return texts[key];
      case 'serverErrorWithCode':
        // Without args the catalogue function receives undefined as the status code.
        return texts.serverErrorWithCode(args?.statusCode);
      default:
        return key;
    }
  };
}
