import type { OperationArgs, QueryKey } from './operations';

/*
 * Builders of query keys for the operation tables: a key named as its argument, with the empty
 * mark the server expects.
 */

/** Keys sent as given: left out only when the argument is null or absent. */
export const keys = (...names: string[]): QueryKey[] => names.map((key) => ({ key }));
/** The empty text when the argument is empty (no value, 0, false or ""). */
export const emptyText = (key: string): QueryKey => ({ key, empty: 'empty' });
/** false when the argument is empty. */
export const falseIfEmpty = (key: string): QueryKey => ({ key, empty: 'false' });
/** 0 when the argument is empty. */
export const zeroIfEmpty = (key: string): QueryKey => ({ key, empty: 'zero' });
/** Left out when the argument is empty. */
export const omittedIfEmpty = (key: string): QueryKey => ({ key, empty: 'omitted' });

/** The body argument of the operations that post a record or a list; none when absent. */
export const bodyArg = (args: OperationArgs): unknown => args.body ?? undefined;

/** A JSON body holding the named arguments in the order given; absent ones are left out. */
export const bodyOf =
  (...fields: string[]) =>
  (args: OperationArgs): Record<string, unknown> =>
    Object.fromEntries(fields.map((field) => [field, args[field]]));
