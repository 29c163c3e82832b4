import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchema } from 'fastify';
import { definePlugin } from '../define_plugin.js';

/** As Fastify's own compiler has them; `allErrors` stays off, its cost grows with the input. */
const COMMON_OPTIONS: Options = {
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  allErrors: false,
};

type Validator = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

/** The first value that is a number but not finite, at the top level or in a top-level list. */
function nonFiniteField(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  for (const [key, value] of Object.entries(data)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (values.some((item) => typeof item === 'number' && !Number.isFinite(item))) return key;
  }
  return null;
}

/**
 * Ajv converts "1e400" to Infinity and then checks the bounds only of finite numbers, so a text
 * that overflows would reach the route as an integer; it is refused as the wrong type here.
 */
function refusingNonFinite(validate: ValidateFunction): Validator {
  const checked: Validator = (data) => {
    if (!validate(data)) {
      checked.errors = validate.errors;
      return false;
    }
    const field = nonFiniteField(data);
    if (field === null) return true;
    checked.errors = [
      {
        instancePath: `/${field}`,
        schemaPath: `#/properties/${field}/type`,
        keyword: 'type',
        params: { type: 'number' },
        message: 'must be a finite number',
      },
    ];
    return false;
  };
  return checked;
}

/**
 * A JSON body already carries its types, so it is taken as sent: a number as text, or one value
 * where a list belongs, is refused instead of converted. Paths, query strings and headers are all
 * text and are converted to what their schema says.
 */
export const validationPlugin = definePlugin({ name: 'validation' }, async (app) => {
  const bodyAjv = new Ajv({ ...COMMON_OPTIONS, coerceTypes: false });
  const textAjv = new Ajv({ ...COMMON_OPTIONS, coerceTypes: 'array' });
  app.setValidatorCompiler<FastifySchema>(({ schema, httpPart }) =>
    httpPart === 'body' ? bodyAjv.compile(schema) : refusingNonFinite(textAjv.compile(schema)),
  );
});
