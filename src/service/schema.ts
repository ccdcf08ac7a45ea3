// The few schema pieces the answer schemas use, in valibot's names and shapes. Every field of an answer accepts any
// value and a record is handed on as it came, so a schema library's validators would run nothing here; on the
// phone, where all code ships in one bundle, valibot alone weighed about as much as the query library.

/** A check of a value, with the type it narrows to. */
export interface GenericSchema<TOutput = unknown> {
  readonly check: (value: unknown) => boolean;
  /** Carries the output type only; never set. */
  readonly '~output'?: TOutput;
}

export type InferOutput<S> = S extends GenericSchema<infer T> ? T : never;

export type OptionalSchema<S extends GenericSchema> = GenericSchema<InferOutput<S> | undefined>;

type ObjectOutput<E extends Record<string, GenericSchema>> = {
  [K in keyof E as undefined extends InferOutput<E[K]> ? never : K]: InferOutput<E[K]>;
} & {
  [K in keyof E as undefined extends InferOutput<E[K]> ? K : never]?: InferOutput<E[K]>;
} & Record<string, unknown>;

const schema = <T>(check: (value: unknown) => boolean): GenericSchema<T> => ({ check });

export const unknown = (): GenericSchema<unknown> => schema((_value) => true);

export const optional = <S extends GenericSchema>(inner: S): OptionalSchema<S> =>
  schema((value) => value === undefined || inner.check(value));

export const custom = <T>(check: (value: unknown) => boolean): GenericSchema<T> => schema(check);

/** A record (not a list) whose named fields pass their schemas; other fields pass as they are. */
export const looseObject = <E extends Record<string, GenericSchema>>(entries: E): GenericSchema<ObjectOutput<E>> =>
  schema(
    (value) =>
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.entries(entries).every(([key, field]) => field.check((value as Record<string, unknown>)[key])),
  );

export const union = <const O extends readonly GenericSchema[]>(options: O): GenericSchema<InferOutput<O[number]>> =>
  schema((value) => options.some((o) => o.check(value)));

export const is = <S extends GenericSchema>(s: S, value: unknown): value is InferOutput<S> => s.check(value);

/** The value itself when it passes: nothing is rebuilt, so no key is dropped or reordered. */
export function safeParse<S extends GenericSchema>(
  s: S,
  value: unknown,
): { success: true; output: InferOutput<S> } | { success: false } {
  return s.check(value) ? { success: true, output: value as InferOutput<S> } : { success: false };
}
