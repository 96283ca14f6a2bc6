import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn';
import { AppLocalizationsFr } from '../l10n/AppLocalizationsFr';
import { ApiException, failureMessage } from './ApiException';
import { localizeWith } from './localizeApiErrors';

const config = { headers: {} } as InternalAxiosRequestConfig;
const en = localizeWith(AppLocalizationsEn);
const fr = localizeWith(AppLocalizationsFr);
const rawKey = (key: string) => key;

function statusError(status: number, data: unknown): AxiosError {
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${status}`, code, config, undefined, response);
}

function transportError(code: string, cause?: { code: string }): AxiosError {
  const error = new AxiosError('failed', code, config);
  if (cause) error.cause = Object.assign(new Error('socket'), cause);
  return error;
}

describe('ApiException.fromTransportError', () => {
  it.each([
    ['time-out', transportError(AxiosError.ECONNABORTED), 'Connection error. Please check your network.'],
    ['receive time-out', transportError(AxiosError.ETIMEDOUT), 'Connection error. Please check your network.'],
    ['network failure', transportError(AxiosError.ERR_NETWORK), 'Connection error. Please check your network.'],
    ['socket refused', transportError('EUNKNOWN', { code: 'ECONNREFUSED' }), 'Connection error. Please check your network.'],
    ['other transport failure', transportError('ERR_BAD_OPTION'), 'An unknown error occurred.'],
    ['401', statusError(401, {}), 'Session expired. Please log in again.'],
    ['403', statusError(403, null), 'You do not have permission to perform this action.'],
    ['404', statusError(404, ''), 'The requested resource was not found.'],
    ['422 without message', statusError(422, { errors: {} }), 'Server error: 422'],
    ['422 with message', statusError(422, { message: 'The email has already been taken.' }), 'The email has already been taken.'],
    ['server message wins over 401', statusError(401, { message: 'Unauthenticated.' }), 'Unauthenticated.'],
    ['non-text message ignored', statusError(404, { message: 42 }), 'The requested resource was not found.'],
    ['500', statusError(500, {}), 'Server error. Please try again later.'],
    ['503 with an HTML body', statusError(503, '<html><body>down</body></html>'), 'Server error. Please try again later.'],
    ['a JSON list body', statusError(400, ['message']), 'Server error: 400'],
    ['bad status without response', new AxiosError('x', AxiosError.ERR_BAD_RESPONSE, config), 'An unknown error occurred.'],
    ['unsupported protocol', new AxiosError('Unsupported protocol ftp:', AxiosError.ERR_BAD_REQUEST, config), 'An unknown error occurred.'],
  ])('%s (English)', (_case, error, expected) => {
    expect(ApiException.fromTransportError(error, en).message).toBe(expected);
  });

  it.each([
    [statusError(422, {}), 'Erreur du serveur: 422'],
    [statusError(503, '<html></html>'), 'Erreur du serveur. Veuillez réessayer plus tard.'],
    [transportError(AxiosError.ETIMEDOUT), 'Erreur de connexion. Veuillez vérifier votre réseau.'],
    [statusError(422, { message: 'Texte du serveur' }), 'Texte du serveur'],
  ])('French texts: %#', (error, expected) => {
    expect(ApiException.fromTransportError(error, fr).message).toBe(expected);
  });

  it('makes a cancelled request its own kind, with nothing to show', () => {
    const cancelled = ApiException.fromTransportError(transportError(AxiosError.ERR_CANCELED), en);
    expect(cancelled.cancelled).toBe(true);
    expect(failureMessage(cancelled, 'fallback')).toBeNull();
    expect(failureMessage(ApiException.fromTransportError(statusError(404, {}), en), 'fallback')).toBe('The requested resource was not found.');
    expect(failureMessage(new TypeError('bad'), 'fallback')).toBe('fallback');
  });

  it.each([
    ['lists of texts', { email: ['The email has already been taken.'], password: ['Too short.', 'Too common.'] }, { email: ['The email has already been taken.'], password: ['Too short.', 'Too common.'] }],
    ['a single text per field', { email: 'Taken.' }, { email: ['Taken.'] }],
    ['non-text entries dropped', { email: [3, 'Taken.'], name: [null] }, { email: ['Taken.'] }],
    ['an empty object', {}, undefined],
    ['a list instead of an object', ['Taken.'], undefined],
  ])('keeps the field errors of a validation answer: %s', (_case, errors, expected) => {
    expect(ApiException.fromTransportError(statusError(422, { message: 'Invalid.', errors }), en).errors).toEqual(expected);
  });

  it.each([
    ['no connection', transportError(AxiosError.ERR_NETWORK), 'connection'],
    ['a time-out', transportError(AxiosError.ETIMEDOUT), 'connection'],
    ['a refused socket', transportError('EUNKNOWN', { code: 'ECONNREFUSED' }), 'connection'],
    ['a refused session', statusError(401, { message: 'Unauthenticated.' }), 'unauthenticated'],
    ['a 403', statusError(403, {}), undefined],
    ['a 500', statusError(500, {}), undefined],
    ['an answer-less failure', new AxiosError('Unsupported protocol ftp:', AxiosError.ERR_BAD_REQUEST, config), undefined],
  ])('names the reason of %s', (_case, error, reason) => {
    expect(ApiException.fromTransportError(error, en).reason).toBe(reason);
  });

  it('gives the raw key before the localized hook is installed', () => {
    expect(ApiException.fromTransportError(transportError(AxiosError.ERR_NETWORK), rawKey).message).toBe('connectionError');
    expect(ApiException.fromTransportError(statusError(404, {}), rawKey).message).toBe('resourceNotFound');
  });

  it('passes keys it does not know through unchanged', () => {
    expect(en('noSuchKey')).toBe('noSuchKey');
  });

  it.each([
    ['en', en, 'Failed to download model image.'],
    ['fr', fr, "Échec du téléchargement de l'image du modèle."],
  ])('has a %s text for a failed download, never the raw key', (_language, localize, text) => {
    expect(localize('downloadError', { message: 'Failed to download model image.' })).toBe(text);
  });
});
