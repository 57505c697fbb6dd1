import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { TObject } from 'typebox';

import type { Rule } from '../schemas/fields';
import { ValidationError, type FieldErrors } from './errors';

/**
 * Requests checked by Fastify's own JSON-schema validation (schemas written with TypeBox, which
 * also gives the handlers their types). Ajv's errors are turned into the service's field
 * messages, the same texts the app has always shown, one per field:
 *
 *   missing, null or blank  "The email field is required."
 *   not a text              "The email must be a string."
 *   too long                "The email may not be greater than 254 characters."
 *   not an allowed word     "The selected status is invalid. Allowed: present, absent."
 *   not an identifier       "The student id must be a positive integer."
 *   not a day               "The date must be a date written YYYY-MM-DD."
 *   not true or false       "The approve field must be true or false."
 *   lists and maps          "The permissions must be a list.", "... may not have more than 28
 *                           items.", and the field's own message for a bad item
 *   body not an object      "The request body must be a JSON object." (under `body`)
 *
 * Fields built with schemas/fields.ts say which of these they are (`rule`); a plain TypeBox
 * string (sign-in) is read by its keywords, a required text that must not be blank carrying
 * `pattern: '\\S'`. When a field fails several ways, the first of the list above is answered.
 */

type FieldSchema = {
  rule?: Rule;
  type?: unknown;
  maxLength?: number;
  trimmedMaxLength?: number;
  trimmedEnum?: string[];
  maxItems?: number;
  maxProperties?: number;
  itemMessage?: string;
};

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

/** How early a failure is reported (lower first) and its message. */
type Verdict = [rank: number, message: string];

function verdictFor(
  error: FastifySchemaValidationError,
  field: string,
  schema: FieldSchema | undefined,
): Verdict {
  const name = label(field);
  const required: Verdict = [0, `The ${name} field is required.`];
  const value = (error as { data?: unknown }).data;
  const atField = error.keyword === 'required' || error.instancePath === `/${field}`;
  const absent =
    error.keyword === 'required' || (atField && (value === null || value === undefined));

  switch (schema?.rule) {
    case 'map':
      if (!atField || error.schemaPath.includes('/propertyNames'))
        return [4, schema.itemMessage ?? `The ${name} is invalid.`];
      if (error.keyword === 'maxProperties')
        return [3, `The ${name} may not have more than ${schema.maxProperties} entries.`];
      return [1, `The ${name} field must be an object keyed by student id.`];
    case 'list':
      if (absent) return required;
      if (!atField) return [4, schema.itemMessage ?? `The ${name} is invalid.`];
      if (error.keyword === 'maxItems')
        return [3, `The ${name} may not have more than ${schema.maxItems} items.`];
      return [1, `The ${name} must be a list.`];
    case 'id':
      return absent ? required : [1, `The ${name} must be a positive integer.`];
    case 'date':
      return absent || value === ''
        ? required
        : [1, `The ${name} must be a date written YYYY-MM-DD.`];
    case 'bool':
      return absent ? required : [1, `The ${name} field must be true or false.`];
    default:
      break;
  }
  if (absent) return required;
  switch (error.keyword) {
    case 'pattern':
    case 'minLength':
      return required;
    case 'type':
      return schema?.type === 'string'
        ? [1, `The ${name} must be a string.`]
        : [1, `The ${name} is invalid.`];
    case 'maxLength':
    case 'trimmedMaxLength':
      return [
        3,
        `The ${name} may not be greater than ${schema?.trimmedMaxLength ?? schema?.maxLength ?? ''} characters.`,
      ];
    case 'trimmedEnum':
      return [
        4,
        `The selected ${name} is invalid. Allowed: ${(schema?.trimmedEnum ?? []).join(', ')}.`,
      ];
    default:
      return [5, `The ${name} is invalid.`];
  }
}

/** One ValidationError (422) for Ajv's failures, its fields in the order the schema lists them. */
function toValidationError(
  errors: FastifySchemaValidationError[],
  properties: Record<string, FieldSchema>,
): ValidationError {
  const found = new Map<string, Verdict>();
  for (const error of errors) {
    // A condition that held only says which rules applied; their own failures are reported.
    if (error.keyword === 'if') continue;
    const field = fieldOf(error);
    const verdict: Verdict =
      field === undefined
        ? [0, 'The request body must be a JSON object.']
        : verdictFor(error, field, properties[field]);
    const key = field ?? 'body';
    const before = found.get(key);
    if (before === undefined || verdict[0] < before[0]) found.set(key, verdict);
  }
  const order = Object.keys(properties);
  const rank = (f: string) => (order.includes(f) ? order.indexOf(f) : -1);
  const fields: FieldErrors = {};
  for (const [key, [, message]] of [...found].sort(([a], [b]) => rank(a) - rank(b)))
    fields[key] = [message];
  return new ValidationError(fields);
}

type Parts = { body?: TObject; querystring?: TObject; params?: TObject };

/**
 * The route options that validate a request's parts against their schemas and answer a failure
 * as the service's 422 with every field's message. `before` runs ahead of the validation: a
 * lookup of what the address names, whose 404 comes before any complaint about the body.
 */
export function validated(
  parts: Parts,
  { before = [] }: { before?: ((req: FastifyRequest) => Promise<void>)[] } = {},
) {
  const propertiesOf = (part: string) =>
    ((parts as Record<string, TObject | undefined>)[part]?.properties ?? {}) as Record<
      string,
      FieldSchema
    >;
  return {
    schema: parts,
    preValidation: [
      ...before,
      // No body at all reads as an empty object: every required field is then reported missing.
      async (req: FastifyRequest) => {
        if (parts.body && req.body === undefined) req.body = {};
      },
    ],
    schemaErrorFormatter: (errors: FastifySchemaValidationError[], part: string): Error =>
      toValidationError(errors, propertiesOf(part)),
  };
}

/** The route options that validate a JSON body against `schema`. */
export const jsonBody = <S extends TObject>(schema: S) => validated({ body: schema });
