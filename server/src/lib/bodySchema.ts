import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { TObject } from 'typebox';

import { ValidationError, type FieldErrors } from './errors';

/**
 * Request bodies checked by Fastify's own JSON-schema validation (schemas written with TypeBox,
 * which also gives the handlers their types). Ajv's errors are turned into the service's field
 * messages, the same texts the app has always shown:
 *
 *   missing, null or blank  "The email field is required."
 *   not a text              "The email must be a string."
 *   too long                "The email may not be greater than 254 characters."
 *   body not an object      "The request body must be a JSON object." (under `body`)
 *
 * A required text that must not be blank carries `pattern: '\\S'`.
 */

type Schema = { type?: unknown; maxLength?: number; pattern?: string; minLength?: number };

const label = (field: string) => field.replace(/_/g, ' ');

/** The field a failure is about: the missing property, or the first step of its path. */
function fieldOf(error: FastifySchemaValidationError): string | undefined {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty;
    return typeof missing === 'string' ? missing : undefined;
  }
  const [first] = error.instancePath.split('/').filter((step) => step !== '');
  return first === undefined ? undefined : first.replace(/~1/g, '/').replace(/~0/g, '~');
}

function messageFor(
  error: FastifySchemaValidationError,
  field: string,
  schema: Schema | undefined,
): string {
  const value = (error as { data?: unknown }).data;
  switch (error.keyword) {
    case 'required':
    case 'pattern':
    case 'minLength':
      return `The ${label(field)} field is required.`;
    case 'type':
      if (value === null || value === undefined) return `The ${label(field)} field is required.`;
      return schema?.type === 'string'
        ? `The ${label(field)} must be a string.`
        : `The ${label(field)} is invalid.`;
    case 'maxLength':
      return `The ${label(field)} may not be greater than ${schema?.maxLength ?? ''} characters.`;
    default:
      return `The ${label(field)} is invalid.`;
  }
}

/**
 * The route options that validate a JSON body against `schema` and answer a failure as the
 * service's 422 with every field's messages.
 */
export function jsonBody<S extends TObject>(schema: S) {
  const properties = schema.properties as Record<string, Schema>;
  return {
    schema: { body: schema },
    // No body at all reads as an empty object: every required field is then reported missing.
    preValidation: async (req: FastifyRequest) => {
      if (req.body === undefined) req.body = {};
    },
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]): Error => {
      const fields: FieldErrors = {};
      const add = (field: string, message: string) => {
        const list = (fields[field] ??= []);
        if (!list.includes(message)) list.push(message);
      };
      for (const error of errors) {
        const field = fieldOf(error);
        if (field === undefined) {
          add('body', 'The request body must be a JSON object.');
          continue;
        }
        add(field, messageFor(error, field, properties[field]));
      }
      return new ValidationError(fields);
    },
  };
}
