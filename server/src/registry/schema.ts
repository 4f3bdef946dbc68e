/*
 * Turns the operation table into an executable GraphQL schema. Record types are built first and
 * checked against the table columns, then each operation becomes a root field whose arguments are
 * parsed from its declared variable types. A query resolver hands the arguments and the selected
 * field names to the store. A mutation resolver first checks the caller's group, then runs the
 * change through `store.write`. Mismatches between the tables throw while the schema is being
 * built, before any request is answered.
 */
import {
  GraphQLError,
  GraphQLInputObjectType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLSchema,
  GraphQLString,
  Kind,
  type GraphQLFieldConfig,
  type GraphQLResolveInfo,
  type GraphQLFieldConfigArgumentMap,
  type GraphQLInputFieldConfigMap,
  type GraphQLInputType,
  type SelectionSetNode,
} from 'graphql';
import { REGISTRY_OPERATIONS, type RegistryOperation } from '../../../contract/registry-operations.ts';
import { RECORD_TYPES } from '../../../contract/registry-records.ts';
import { ADMIN_GROUP } from '../user-directory.ts';
import type { AccessClaims } from '../tokens.ts';
import { isWholeList } from './filters.ts';
import { DELETE_KEY, MUTATIONS, MutationError, runMutation, type MaintenanceMutation } from './mutations.ts';
import type { RegistryStore } from './store.ts';
import { columnsOf, TABLES, type RecordKind } from './tables.ts';

/**
 * The registry's GraphQL schema, built from the app's own operation table
 * (root fields, arguments, return types) and record types (every field a
 * String, nested lists as lists), so that the service and the app cannot
 * drift apart: a root field without an answer here, or a record kind whose
 * fields differ from the registry's tables, stops the build.
 */

/** Who calls: the verified access token of the local user pool. */
export type RegistryContext = {
  readonly claims: AccessClaims;
  /** Marked by every root field that answers less than a whole list: such an answer is kept apart. */
  readonly answer?: { narrowed: boolean };
};

/**
 * A token with no groups claim, or with one that is not an array, counts as not an administrator.
 */
export function isAdministrator(context: RegistryContext): boolean {
  const groups = context.claims['cognito:groups'];
  return Array.isArray(groups) && groups.includes(ADMIN_GROUP);
}

/** Errors whose message the caller may see, with the error type AppSync would name. */
export class RegistryError extends GraphQLError {
  /**
   * `errorType` is kept as a property beside the message; the resolvers below use `Unauthorized`
   * and `BadRequest`.
   */
  constructor(
    message: string,
    readonly errorType: string,
  ) {
    super(message);
  }
}

/** The names of the fields selected under a root field, fragments included. */
function selectedFields(info: GraphQLResolveInfo): string[] {
  // Collects schema names, not aliases, and only one level deep: `{ Reg_no Species { Dosage } }`
  // gives `Reg_no` and `Species`. The set keeps a field selected twice from being listed twice.
  const names = new Set<string>();
  const visit = (set: SelectionSetNode | undefined, seen: Set<string>) => {
    for (const selection of set?.selections ?? []) {
      if (selection.kind === Kind.FIELD) names.add(selection.name.value);
      else if (selection.kind === Kind.INLINE_FRAGMENT) visit(selection.selectionSet, seen);
      else if (!seen.has(selection.name.value)) {
        // Marked before going into the fragment, so one that leads back to itself ends the walk,
        // and one spread twice is read once.
        seen.add(selection.name.value);
        visit(info.fragments[selection.name.value]?.selectionSet, seen);
      }
    }
  };
  // The same root field may be written several times in a query and merged into one answer, so the
  // selections of all its nodes count.
  for (const node of info.fieldNodes) visit(node.selectionSet, new Set());
  return [...names];
}

/**
 * Works in two passes: every record type is put in the map, then every registry table is compared
 * with its record type.
 */
function objectTypes(): Map<string, GraphQLObjectType> {
  const types = new Map<string, GraphQLObjectType>();
  const typeOf = (name: string): GraphQLObjectType => {
    const type = types.get(name);
    if (!type) throw new Error(`the record type ${name} is not defined`);
    return type;
  };
  for (const [name, record] of Object.entries(RECORD_TYPES)) {
    types.set(
      name,
      new GraphQLObjectType({
        name,
        // A function, which graphql-js calls only later, because a record may name a list type
        // that comes after it in `RECORD_TYPES`. Calling `typeOf` at once would throw for such a
        // type.
        fields: () =>
          Object.fromEntries(
            record.fields.map((field) => {
              const nested = record.lists?.[field];
              return [field, { type: nested ? new GraphQLList(typeOf(nested)) : GraphQLString }];
            }),
          ),
      }),
    );
  }
  // Every record kind of the registry is typed with exactly its table's columns.
  for (const kind of Object.keys(TABLES) as RecordKind[]) {
    const record = RECORD_TYPES[kind];
    const columns = columnsOf(kind);
    // Comparing the joined names makes order count as well: fields A, B against columns B, A stop
    // the build, as does a table with no record type.
    if (!record || record.fields.join(',') !== columns.join(',')) {
      throw new Error(`the record type ${kind} does not hold the fields of its table (${columns.join(', ')})`);
    }
  }
  return types;
}

/**
 * A delete takes nothing but a required key. An update requires the table's key and leaves the
 * other fields optional, and for any other action every field is optional, the key included.
 */
function inputFields(kind: RecordKind, action: MaintenanceMutation['action']): GraphQLInputFieldConfigMap {
  if (action === 'delete') return { [DELETE_KEY]: { type: new GraphQLNonNull(GraphQLString) } };
  const key = TABLES[kind].key;
  return Object.fromEntries(
    (RECORD_TYPES[kind]?.fields ?? []).map((field) => [
      field,
      { type: action === 'update' && field === key ? new GraphQLNonNull(GraphQLString) : GraphQLString },
    ]),
  );
}

/** Builds the schema; `store` answers the queries and runs the mutations. */
export function buildRegistrySchema(store: RegistryStore, operations: readonly RegistryOperation[] = REGISTRY_OPERATIONS): GraphQLSchema {
  const records = objectTypes();
  // A GraphQL schema may hold only one type object per name, so input types are remembered here
  // and reused by later operations.
  const inputs = new Map<string, { type: GraphQLInputObjectType; kind: RecordKind | null; action: string }>();

  const inputType = (name: string, mutation: MaintenanceMutation): GraphQLInputObjectType => {
    const known = inputs.get(name);
    // Delete inputs have the same single field for every table, so their kind is recorded as null
    // and one input type may serve several tables. Other inputs carry the columns of their kind,
    // so sharing a name across kinds throws below.
    const kind = mutation.action === 'delete' ? null : mutation.kind;
    if (known) {
      if (known.kind !== kind || known.action !== mutation.action) {
        throw new Error(`the input type ${name} is named for two different mutations`);
      }
      return known.type;
    }
    const type = new GraphQLInputObjectType({ name, fields: inputFields(mutation.kind, mutation.action) });
    inputs.set(name, { type, kind, action: mutation.action });
    return type;
  };

  // Parses the small set of type spellings the operation table may use. `String!` loses its mark,
  // resolves to `String` and is wrapped as non-null. A bare type name is accepted only for a
  // mutation, and `[String!]` matches no case and throws.
  const argType = (text: string, mutation: MaintenanceMutation | undefined): GraphQLInputType => {
    if (text.endsWith('!')) {
      const inner = argType(text.slice(0, -1), mutation);
      return new GraphQLNonNull(inner);
    }
    if (text === 'String') return GraphQLString;
    if (text === 'Int') return GraphQLInt;
    if (text === '[String]') return new GraphQLList(GraphQLString);
    if (mutation && /^[A-Za-z_]\w*$/.test(text)) return inputType(text, mutation);
    throw new Error(`unknown variable type ${text}`);
  };

  const argsOf = (op: RegistryOperation, mutation?: MaintenanceMutation): GraphQLFieldConfigArgumentMap =>
    Object.fromEntries(op.variables.map((v) => [v.name, { type: argType(v.type, mutation) }]));

  const queryFields: Record<string, GraphQLFieldConfig<unknown, RegistryContext>> = {};
  const mutationFields: Record<string, GraphQLFieldConfig<unknown, RegistryContext>> = {};

  for (const op of operations) {
    const fields = op.kind === 'query' ? queryFields : mutationFields;
    // Without this check the later of two operations would silently replace the earlier. Queries
    // and mutations are checked apart, so a name may occur once in each.
    if (Object.hasOwn(fields, op.rootField)) throw new Error(`the root field ${op.rootField} is named twice`);
    const record = op.returns ? records.get(op.returns.type) : undefined;
    if (op.returns && !record) throw new Error(`${op.name} answers the unknown type ${op.returns.type}`);

    if (op.kind === 'query') {
      store.plan(op.rootField); // throws for a root field the registry cannot answer
      const many = op.returns?.list ?? false;
      queryFields[op.rootField] = {
        type: record ? (many ? new GraphQLList(record) : record) : GraphQLString,
        args: argsOf(op),
        resolve: (_source, args: Record<string, unknown>, context, info) => {
          // Only ever set to true here, so with several root fields in one request a single
          // narrowed answer marks them all. Callers that pass no `answer` are unaffected.
          if (context.answer && !isWholeList(args)) context.answer.narrowed = true;
          const rows = store.query(op.rootField, args, selectedFields(info));
          // A single-record field gives the first row, or null when nothing was found; a list
          // field passes an empty list on as it is.
          return many ? rows : (rows[0] ?? null);
        },
      };
      continue;
    }

    const mutation = MUTATIONS.get(op.rootField);
    if (!mutation) throw new Error(`the registry has no mutation ${op.rootField}`);
    const field = op.rootField;
    mutationFields[field] = {
      type: record ?? GraphQLString,
      args: argsOf(op, mutation),
      resolve: (_source, args: Record<string, unknown>, context) => {
        // Comes before the input is read or the store written, so a refused call changes nothing.
        if (!isAdministrator(context)) {
          throw new RegistryError(`Not Authorized to access ${field} on type Mutation`, 'Unauthorized');
        }
        const input = (args['input'] ?? {}) as Record<string, unknown>;
        try {
          const done = store.write(() => runMutation(store.db, mutation, input));
          // An operation that declares no return type is a String field, and answers with the
          // record's key as text.
          return record ? done.record : String(done.key);
        } catch (err) {
          // Only a `MutationError` has its message passed on as `BadRequest`; any other error is
          // thrown on unchanged.
          if (err instanceof MutationError) throw new RegistryError(err.message, 'BadRequest');
          throw err;
        }
      },
    };
  }

  // GraphQL does not allow an object type without fields, so `Mutation` is left out when the
  // operations are all queries.
  return new GraphQLSchema({
    query: new GraphQLObjectType({ name: 'Query', fields: queryFields }),
    ...(Object.keys(mutationFields).length > 0
      ? { mutation: new GraphQLObjectType({ name: 'Mutation', fields: mutationFields }) }
      : {}),
  });
}
