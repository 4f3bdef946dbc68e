import {
  GraphQLError,
  Kind,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';

/**
 * Bounds on what one request may ask of the registry. The app's documents
 * reach three levels (a detail, its nested list, the list's fields) and ask
 * for one root field of at most a few dozen fields.
 */
export const REQUEST_LIMITS = {
  /** Bytes of the query document. */
  documentBytes: 20 * 1024,
  /** Tokens of the query document, bounding the parser's work. */
  documentTokens: 4000,
  /** Nesting of selections: a root field is at depth 1. */
  depth: 6,
  /** Root fields of one operation, aliases counted. */
  rootFields: 5,
  /** Fields of one operation, fragments expanded and aliases counted. */
  fields: 600,
  /** Bytes of the whole request body (document and variables). */
  bodyBytes: 1024 * 1024,
} as const;

interface Measure {
  depth: number;
  fields: number;
}

/**
 * Depth and field count of a selection set, fragments expanded. `budget`
 * bounds the walk itself, so fragments spread into each other many times
 * over cannot make it long: once spent, the count is simply over the limit.
 */
function measure(
  set: SelectionSetNode,
  fragment: (name: string) => FragmentDefinitionNode | null | undefined,
  visiting: Set<string>,
  budget: { left: number },
): Measure {
  let depth = 0;
  let fields = 0;
  for (const selection of set.selections) {
    if (--budget.left < 0) return { depth, fields: REQUEST_LIMITS.fields + 1 };
    if (selection.kind === Kind.FIELD) {
      fields++;
      if (selection.selectionSet) {
        const inner = measure(selection.selectionSet, fragment, visiting, budget);
        depth = Math.max(depth, inner.depth + 1);
        fields += inner.fields;
      } else {
        depth = Math.max(depth, 1);
      }
    } else {
      let inner: Measure | null = null;
      if (selection.kind === Kind.INLINE_FRAGMENT) {
        inner = measure(selection.selectionSet, fragment, visiting, budget);
      } else {
        const name = selection.name.value;
        const definition = fragment(name);
        // A cycle is reported by the standard rules; here it simply ends.
        if (definition && !visiting.has(name)) {
          visiting.add(name);
          inner = measure(definition.selectionSet, fragment, visiting, budget);
          visiting.delete(name);
        }
      }
      if (inner) {
        depth = Math.max(depth, inner.depth);
        fields += inner.fields;
      }
    }
  }
  return { depth, fields };
}

/** Number of root fields of an operation, fragments at the root expanded. */
function rootFieldCount(
  set: SelectionSetNode,
  fragment: (name: string) => FragmentDefinitionNode | null | undefined,
  visiting: Set<string>,
  budget: { left: number },
): number {
  let count = 0;
  for (const selection of set.selections) {
    if (--budget.left < 0) return REQUEST_LIMITS.rootFields + 1;
    if (selection.kind === Kind.FIELD) count++;
    else if (selection.kind === Kind.INLINE_FRAGMENT) count += rootFieldCount(selection.selectionSet, fragment, visiting, budget);
    else {
      const name = selection.name.value;
      const definition = fragment(name);
      if (definition && !visiting.has(name)) {
        visiting.add(name);
        count += rootFieldCount(definition.selectionSet, fragment, visiting, budget);
        visiting.delete(name);
      }
    }
  }
  return count;
}

/** Refuses operations nested deeper, wider at the root or larger than the limits. */
export const requestShapeRule: ValidationRule = (context: ValidationContext) => {
  const fragment = (name: string) => context.getFragment(name);
  return {
    OperationDefinition(node) {
      const name = node.name ? ` ${node.name.value}` : '';
      const roots = rootFieldCount(node.selectionSet, fragment, new Set(), { left: REQUEST_LIMITS.fields });
      if (roots > REQUEST_LIMITS.rootFields) {
        context.reportError(
          new GraphQLError(`The operation${name} asks for ${roots} root fields; at most ${REQUEST_LIMITS.rootFields} are allowed.`, {
            nodes: node,
          }),
        );
      }
      const { depth, fields } = measure(node.selectionSet, fragment, new Set(), { left: REQUEST_LIMITS.fields * 4 });
      if (depth > REQUEST_LIMITS.depth) {
        context.reportError(
          new GraphQLError(`The operation${name} is nested deeper than ${REQUEST_LIMITS.depth} levels.`, { nodes: node }),
        );
      }
      if (fields > REQUEST_LIMITS.fields) {
        context.reportError(
          new GraphQLError(`The operation${name} asks for more than ${REQUEST_LIMITS.fields} fields.`, { nodes: node }),
        );
      }
      return false;
    },
  };
};
