import { z, type ZodType } from 'zod';

// What both sides read of a record's schema: the record as stored, and each field's label and limits for its form.

/** A record as the server stores and sends it: what a client sent, plus its id and creation time. */
export type Stored<T> = T & { id: string; createdAt: string };

type Text<V> = V extends string ? string : V;
/** A record with its fixed choices as plain text: as a form holds them while typed, or as a screen reads a record kept before a list changed. */
export type ChoicesAsText<T> = { [K in keyof T]: Text<T[K]> };

/** The attributes that hold a form control to what the server accepts. */
export interface Limits {
  maxLength?: number;
  min?: number;
  max?: number;
}

/** One field as its form shows it: the label the server's messages name it by, and its limits. */
export interface FieldFacts {
  label: string;
  limits: Limits;
}

// Beyond this an integer's bound is zod's own, not one the schema sets.
const unbounded = (n: number | null | undefined): n is null | undefined => n === null || n === undefined || Math.abs(n) >= Number.MAX_SAFE_INTEGER;

/** Walks the wrappers of one field (defaults, optionals, transforms, unions), gathering its label and tightest limits. */
function factsOf(field: ZodType, fallback: string): FieldFacts {
  let label: string | undefined;
  const limits: Limits = {};
  const tighten = (key: keyof Limits, value: number | null | undefined, pick: (a: number, b: number) => number) => {
    if (unbounded(value)) return;
    limits[key] = limits[key] === undefined ? value : pick(limits[key]!, value);
  };
  const visit = (node: ZodType) => {
    label ??= node.description;
    if (node instanceof z.ZodString || node instanceof z.ZodStringFormat) tighten('maxLength', node.maxLength, Math.min);
    else if (node instanceof z.ZodNumber) {
      tighten('min', node.minValue, Math.max);
      tighten('max', node.maxValue, Math.min);
    } else if (node instanceof z.ZodDefault || node instanceof z.ZodOptional || node instanceof z.ZodNullable) visit(node.unwrap() as ZodType);
    else if (node instanceof z.ZodPipe) {
      visit(node.in as ZodType);
      visit(node.out as ZodType);
    } else if (node instanceof z.ZodUnion) for (const option of node.options) visit(option as ZodType);
  };
  visit(field);
  return { label: label ?? fallback, limits };
}

/**
 * Every field of an object schema as its form shows it, so a form names and limits a field as the
 * server does.
 * @example const VENDOR = fieldFacts(vendorInput); <input maxLength={VENDOR.name.limits.maxLength} />
 */
export function fieldFacts<S extends z.ZodObject>(schema: S): { [K in keyof S['shape']]: FieldFacts } {
  return Object.fromEntries(Object.entries(schema.shape).map(([name, field]) => [name, factsOf(field as ZodType, name)])) as {
    [K in keyof S['shape']]: FieldFacts;
  };
}
