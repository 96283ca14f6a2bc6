/*
 * Reads fields from a request body and gathers the problems by field, so that one answer can
 * report them together. `bodyOf` gives `Checker` an object to read, and the reading methods return
 * a value even after noting a problem. Callers must therefore call `done` before they use the
 * values: it throws the `ValidationError` that `sendValidationError` turns into an answer.
 * `refuse` throws at once for a single problem.
 */
import type { FastifyReply } from 'fastify';
import type { Field, Messages } from '../i18n/messages.js';

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends Error {
  constructor(readonly errors: FieldErrors) {
    // Takes the first message of the field that was noted first; the fixed text serves when there
    // are no errors.
    super(Object.values(errors)[0]?.[0] ?? 'The given data was invalid.');
  }
}

/** 422 with the first problem as "message" and every problem under "errors". */
export function sendValidationError(reply: FastifyReply, error: ValidationError): FastifyReply {
  return reply.code(422).send({ message: error.message, errors: error.errors });
}

export function refuse(field: string, message: string): never {
  throw new ValidationError({ [field]: [message] });
}

/**
 * A loose check: `a@b` passes, while `a@b@c` and an address with a space inside do not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 8;

/** Collects field problems, then throws them together. */
export class Checker {
  private readonly errors: FieldErrors = {};

  constructor(
    private readonly body: Record<string, unknown>,
    private readonly t: Messages,
  ) {}

  private add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  private label(field: Field): string {
    return this.t.fieldNames[field];
  }

  /** A required text; blank counts as missing. */
  text(field: Field, { max = 255 }: { max?: number } = {}): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value.trim() === '') {
      this.add(field, this.t.required(this.label(field)));
      return '';
    }
    // Length is counted before any trimming, and the value is returned with its outer spaces and
    // even when too long.
    if (value.length > max) this.add(field, this.t.tooLong(this.label(field), max));
    return value;
  }

  /** An optional text: absent, null and blank all give null. */
  optionalText(field: Field, { max = 255 }: { max?: number } = {}): string | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.add(field, this.t.notAString(this.label(field)));
      return null;
    }
    if (value.length > max) this.add(field, this.t.tooLong(this.label(field), max));
    return value.trim() === '' ? null : value;
  }

  email(field: Field = 'email'): string {
    const value = this.text(field).trim();
    // `text` returns an empty string for a missing address and has already noted it, so the format
    // check is skipped to avoid a second problem.
    if (value !== '' && !EMAIL.test(value)) this.add(field, this.t.invalidEmail(this.label(field)));
    return value;
  }

  /** A new password: at least 8 characters and repeated in "{field}_confirmation". */
  newPassword(field: Field = 'password'): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value === '') {
      this.add(field, this.t.required(this.label(field)));
      return '';
    }
    if (value.length < MIN_PASSWORD_LENGTH) this.add(field, this.t.tooShort(this.label(field), MIN_PASSWORD_LENGTH));
    // Checked even when the password is too short: `abc` without a confirmation gives two
    // problems.
    if (this.body[`${field}_confirmation`] !== value) this.add(field, this.t.confirmationMismatch(this.label(field)));
    return value;
  }

  /** A required secret given as is (not trimmed). */
  secret(field: Field): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value === '') {
      this.add(field, this.t.required(this.label(field)));
      return '';
    }
    return value;
  }

  fail(field: string, message: string): void {
    this.add(field, message);
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationError(this.errors);
  }
}

export function bodyOf(body: unknown): Record<string, unknown> {
  // Null, arrays and plain values become an empty object, so required fields are reported as
  // missing instead of the read failing.
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}
