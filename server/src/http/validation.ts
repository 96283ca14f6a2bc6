import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends Error {
  constructor(readonly errors: FieldErrors) {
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

const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Collects field problems, then throws them together. */
export class Checker {
  private readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  private add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  private label(field: string): string {
    return field.replaceAll('_', ' ');
  }

  /** A required text; blank counts as missing. */
  text(field: string, { max = 255 }: { max?: number } = {}): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value.trim() === '') {
      this.add(field, `The ${this.label(field)} field is required.`);
      return '';
    }
    if (value.length > max) this.add(field, `The ${this.label(field)} field must not be greater than ${max} characters.`);
    return value;
  }

  /** An optional text: absent, null and blank all give null. */
  optionalText(field: string, { max = 255 }: { max?: number } = {}): string | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      this.add(field, `The ${this.label(field)} field must be a string.`);
      return null;
    }
    if (value.length > max) this.add(field, `The ${this.label(field)} field must not be greater than ${max} characters.`);
    return value.trim() === '' ? null : value;
  }

  email(field = 'email'): string {
    const value = this.text(field).trim();
    if (value !== '' && !EMAIL.test(value)) this.add(field, `The ${this.label(field)} field must be a valid email address.`);
    return value;
  }

  /** A new password: at least 8 characters and repeated in "{field}_confirmation". */
  newPassword(field = 'password'): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value === '') {
      this.add(field, `The ${this.label(field)} field is required.`);
      return '';
    }
    if (value.length < 8) this.add(field, `The ${this.label(field)} field must be at least 8 characters.`);
    if (this.body[`${field}_confirmation`] !== value) this.add(field, `The ${this.label(field)} field confirmation does not match.`);
    return value;
  }

  /** A required secret given as is (not trimmed). */
  secret(field: string): string {
    const value = this.body[field];
    if (typeof value !== 'string' || value === '') {
      this.add(field, `The ${this.label(field)} field is required.`);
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
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}
