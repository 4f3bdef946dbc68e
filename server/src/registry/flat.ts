import {
  getArgumentValues,
  getNamedType,
  getNullableType,
  getOperationAST,
  getVariableValues,
  GraphQLList,
  GraphQLObjectType,
  GraphQLString,
  Kind,
  type DocumentNode,
  type FieldNode,
  type GraphQLField,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import { isWholeList } from './filters.ts';
import type { Args } from './queries/index.ts';
import type { ListColumn, RegistryStore } from './store.ts';

/**
 * Flat lists written by SQLite. A query whose root fields each answer a list
 * of records with plain text fields and its type name (the app's lists, type-aheads and pages)
 * has its rows' JSON made by SQLite from the selected columns, in one text,
 * instead of graphql-js completing every field of every row: the rows of a
 * whole list never become JavaScript objects at all. Anything else (details
 * with nested lists, fragments, directives, variables that do
 * not coerce) goes through graphql-js as before, so its answers and errors
 * stay graphql-js's own.
 */

interface RootField {
  readonly responseKey: string;
  readonly rootField: string;
  readonly field: GraphQLField<unknown, unknown>;
  readonly node: FieldNode;
  /** The answer's keys and the column each is read from; null when the field is not a flat list. */
  readonly columns: readonly ListColumn[] | null;
}

interface Plan {
  readonly operation: OperationDefinitionNode;
  /** Null for a query whose root selections are not plain fields (fragments, directives, the root's `__typename`). */
  readonly roots: readonly RootField[] | null;
}

/** A flat query: every root field a flat list, with the arguments each was given. */
export interface FlatCall {
  readonly roots: readonly RootField[];
  readonly args: readonly Args[];
}

/**
 * What a request asks, as far as its cost goes: a mutation, or a query with
 * its root fields' arguments (unknown when they could not be read), whether
 * its answer may be large (a whole list or a page: unknown counts as large),
 * and its flat form when it has one.
 */
export type RootCalls =
  | { readonly kind: 'mutation' }
  | { readonly kind: 'query'; readonly args: readonly Args[] | null; readonly large: boolean; readonly flat: FlatCall | null };

const plans = new WeakMap<DocumentNode, Map<string, Plan | null>>();

const plainSelection = (node: FieldNode) => !node.directives?.length && !node.arguments?.length && !node.selectionSet;

function flatColumns(field: GraphQLField<unknown, unknown>, node: FieldNode, store: RegistryStore): RootField['columns'] {
  const listType = getNullableType(field.type);
  const record = getNamedType(field.type);
  if (!(listType instanceof GraphQLList) || !(record instanceof GraphQLObjectType) || !node.selectionSet) return null;
  if (store.plan(field.name).finish) return null;
  const recordFields = record.getFields();
  const columns: ListColumn[] = [];
  const seen = new Set<string>();
  for (const inner of node.selectionSet.selections) {
    if (inner.kind !== Kind.FIELD || !plainSelection(inner)) return null;
    const key = inner.alias?.value ?? inner.name.value;
    if (seen.has(key)) return null;
    seen.add(key);
    // The client asks every record for its type name.
    if (inner.name.value === '__typename') columns.push({ key, text: record.name });
    else if (recordFields[inner.name.value]?.type === GraphQLString) columns.push({ key, column: inner.name.value });
    else return null;
  }
  return columns;
}

function planOf(schema: GraphQLSchema, document: DocumentNode, operationName: string | undefined, store: RegistryStore): Plan | null {
  const operation = getOperationAST(document, operationName);
  if (!operation) return null;
  const queryType = schema.getQueryType();
  if (operation.operation !== 'query' || !queryType || document.definitions.length !== 1) return { operation, roots: null };
  const roots: RootField[] = [];
  const keys = new Set<string>();
  for (const selection of operation.selectionSet.selections) {
    if (selection.kind !== Kind.FIELD || selection.directives?.length) return { operation, roots: null };
    const field = queryType.getFields()[selection.name.value];
    const responseKey = selection.alias?.value ?? selection.name.value;
    if (!field) return { operation, roots: null };
    // The same key twice merges in graphql-js; leave that to it.
    const columns = keys.has(responseKey) ? null : flatColumns(field, selection, store);
    keys.add(responseKey);
    roots.push({ responseKey, rootField: field.name, field, node: selection, columns });
  }
  return { operation, roots };
}

/** The arguments of each root field, coerced as graphql-js would; null when graphql-js would report errors. */
function rootArgs(schema: GraphQLSchema, plan: Plan, roots: readonly RootField[], variables: Readonly<Record<string, unknown>> | null | undefined): Args[] | null {
  const coerced = getVariableValues(schema, plan.operation.variableDefinitions ?? [], variables ?? {}, { maxErrors: 1 });
  if (coerced.errors) return null;
  try {
    return roots.map((root) => getArgumentValues(root.field, root.node, coerced.coerced));
  } catch {
    return null;
  }
}

export function rootCalls(
  schema: GraphQLSchema,
  store: RegistryStore,
  document: DocumentNode,
  operationName: string | undefined | null,
  variables: Readonly<Record<string, unknown>> | null | undefined,
): RootCalls {
  let byName = plans.get(document);
  if (!byName) plans.set(document, (byName = new Map()));
  const name = operationName ?? '';
  let plan = byName.get(name);
  if (plan === undefined) {
    plan = planOf(schema, document, operationName ?? undefined, store);
    byName.set(name, plan);
  }
  if (plan?.operation.operation === 'mutation') return { kind: 'mutation' };
  const roots = plan?.roots ?? null;
  const args = plan && roots ? rootArgs(schema, plan, roots, variables) : null;
  if (!roots || !args) return { kind: 'query', args: null, large: true, flat: null };
  const large = roots.some((root, i) => isWholeList(args[i] ?? {}) || store.plan(root.rootField).family === 'paged');
  const flat = roots.every((root) => root.columns !== null) ? { roots, args } : null;
  return { kind: 'query', args, large, flat };
}

/** The `data` of a flat call's answer as JSON text. */
export function flatData(call: FlatCall, store: RegistryStore): string {
  const parts = call.roots.map(
    (root, i) => `${JSON.stringify(root.responseKey)}:${store.listJson(root.rootField, call.args[i] ?? {}, root.columns ?? [])}`,
  );
  return `{${parts.join(',')}}`;
}
