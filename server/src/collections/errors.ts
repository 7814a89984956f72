import type { ZodError, ZodType } from 'zod';

/** Why the domain refuses a write: the input breaks a rule, clashes with what is stored, or names nothing stored. */
export type RefusalKind = 'invalid' | 'conflict' | 'notFound';

/** A refusal with a sentence the user can act on; the web layer picks its status from the kind. */
export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new DomainError('invalid', message);
export const conflict = (message: string) => new DomainError('conflict', message);
export const notFound = (message: string) => new DomainError('notFound', message);

/** An input the schema refused, as one sentence naming the field by its label. */
export const invalidInput = (error: ZodError, schema: ZodType) => invalid(describeZodError(error, schema));

interface SchemaDef {
  type: string;
  innerType?: SchemaNode;
  in?: SchemaNode;
  shape?: Record<string, SchemaNode>;
  element?: SchemaNode;
}
interface SchemaNode {
  description?: string;
  _zod?: { def: SchemaDef };
}

/** The label (`.describe('Grand total')`) of the field at `path`, if it declares one. */
export function fieldLabel(schema: ZodType, path: readonly PropertyKey[]): string | undefined {
  let node: SchemaNode | undefined = schema as unknown as SchemaNode;
  let label: string | undefined;
  const unwrap = () => {
    // Defaults, optionals and transforms wrap the field; a label may sit on any layer.
    for (let def: SchemaDef | undefined = node?._zod?.def; node && def; def = node?._zod?.def) {
      label ??= node.description;
      const inner: SchemaNode | undefined = def.innerType ?? (def.type === 'pipe' ? def.in : undefined);
      if (!inner) break;
      node = inner;
    }
  };
  for (const key of path) {
    unwrap();
    const def: SchemaDef | undefined = node?._zod?.def;
    label = undefined;
    node = def?.type === 'object' ? def.shape?.[String(key)] : def?.type === 'array' ? def.element : undefined;
    if (!node) return undefined;
  }
  unwrap();
  return label;
}

/** One sentence for the first problem of a body, naming the field by its label where `schema` gives one. */
export function describeZodError(error: ZodError, schema?: ZodType): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid.';
  const field = (schema && issue.path.length > 0 && fieldLabel(schema, issue.path)) || issue.path.map(String).join('.');
  if (!field) {
    if (issue.code === 'invalid_type') return 'The request body must be a JSON object.';
    return ensureSentence(issue.message);
  }
  switch (issue.code) {
    case 'invalid_type':
      // zod reports a missing field as a value of type undefined.
      if (/received undefined/.test(issue.message)) return `${field} is required.`;
      return `${field} must be ${kindName(String(issue.expected))}.`;
    case 'too_big':
      if (issue.origin === 'string') return `${field} must be at most ${issue.maximum} characters.`;
      if (issue.origin === 'array') return `${field} may hold at most ${issue.maximum} entries.`;
      return `${field} must be at most ${issue.maximum}.`;
    case 'too_small':
      if (issue.origin === 'string') return issue.minimum === 1 ? `${field} must not be empty.` : `${field} must be at least ${issue.minimum} characters.`;
      if (issue.origin === 'array') return `${field} must hold at least ${issue.minimum} entries.`;
      return `${field} must be at least ${issue.minimum}.`;
    case 'invalid_value':
      return `${field} must be one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}.`;
    case 'unrecognized_keys':
      return `${issue.keys.join(', ')} ${issue.keys.length === 1 ? 'is' : 'are'} not a known field.`;
    default:
      // Our own refinements read as the end of a sentence ("must be a date …").
      return /^[a-z]/.test(issue.message) ? `${field} ${ensureSentence(issue.message)}` : `${field}: ${ensureSentence(issue.message)}`;
  }
}

function kindName(expected: string): string {
  if (expected === 'string') return 'text';
  if (expected === 'number' || expected === 'int') return 'a number';
  if (expected === 'boolean') return 'true or false';
  if (expected === 'array') return 'a list';
  if (expected === 'object') return 'an object';
  return expected;
}

function ensureSentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}
