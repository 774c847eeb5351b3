// What one GraphQL request may ask for, checked before it runs: how deep its selections go,
// and how many field values it can produce, counting each list as its page size (the
// `limit` asked for, else the default page) multiplied through the levels. The app's own
// catalogue sets both limits: its deepest and its largest document still pass.
import {
  Kind,
  SchemaMetaFieldDef,
  TypeMetaFieldDef,
  TypeNameMetaFieldDef,
  isInterfaceType,
  isObjectType,
  getNamedType,
  type DocumentNode,
  type FragmentDefinitionNode,
  type GraphQLField,
  type GraphQLNamedType,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValueNode,
} from 'graphql';
import { DEFAULT_LIMIT } from './resolvers.ts';

/** Levels of fields, the root field being the first: the catalogue's deepest document has six. */
export const MAX_DEPTH = 6;
/** Field values one request may produce: the catalogue's largest document asks for 3.8 million. */
export const MAX_COST = 4_000_000;
/** Tokens of one document, so that no parse or check runs long: the catalogue's largest has 2,092. */
export const MAX_TOKENS = 10_000;

/**
 * Levels of nesting in a request's inputs (a filter's `and`/`or`/`not`, a list in a list), far
 * past any the app sends. Checked without recursion, so that no input, however deep, can
 * overflow the stack of what runs after.
 */
export const MAX_INPUT_DEPTH = 32;

export type Measure = { depth: number; cost: number };

/** Whether the variables (JSON) or a literal of the document nest past `MAX_INPUT_DEPTH`. */
export function inputTooDeep(document: DocumentNode, variables: unknown): boolean {
  // [value, its depth, whether it is part of the document]
  const pending: [unknown, number, boolean][] = [
    [variables, 0, false],
    [document, 0, true],
  ];
  while (pending.length > 0) {
    const [value, depth, inDocument] = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    // In the document only object and list literals are levels; its other nodes (and
    // their arrays) are walked through, and locations skipped (tokens link both ways).
    const kind = (value as { kind?: unknown }).kind;
    const level = !inDocument || kind === Kind.OBJECT || kind === Kind.LIST ? depth + 1 : depth;
    if (level > MAX_INPUT_DEPTH) return true;
    for (const [key, child] of Object.entries(value)) {
      if (inDocument && key === 'loc') continue;
      if (typeof child === 'object' && child !== null) pending.push([child, level, inDocument]);
    }
  }
  return false;
}

export class LimitExceeded extends Error {}

type Walk = {
  schema: GraphQLSchema;
  fragments: Map<string, FragmentDefinitionNode>;
  variables: Record<string, unknown>;
  defaults: Map<string, ValueNode>;
  measure: Measure;
};

function fieldDef(
  schema: GraphQLSchema,
  parent: GraphQLNamedType,
  name: string,
): GraphQLField<unknown, unknown> | undefined {
  if (name === '__typename') return TypeNameMetaFieldDef;
  if (parent === schema.getQueryType()) {
    if (name === '__schema') return SchemaMetaFieldDef;
    if (name === '__type') return TypeMetaFieldDef;
  }
  return isObjectType(parent) || isInterfaceType(parent) ? parent.getFields()[name] : undefined;
}

/** The page size a `limit` argument asks for; the default page when it is not given. */
function pageSize(walk: Walk, value: ValueNode | undefined): number {
  let asked: unknown;
  if (value?.kind === Kind.INT) asked = Number(value.value);
  else if (value?.kind === Kind.VARIABLE) {
    const name = value.name.value;
    if (name in walk.variables) asked = walk.variables[name];
    else {
      const fallback = walk.defaults.get(name);
      if (fallback?.kind === Kind.INT) asked = Number(fallback.value);
    }
  }
  return typeof asked === 'number' && Number.isFinite(asked) && asked >= 1 ? asked : DEFAULT_LIMIT;
}

function visit(walk: Walk, selections: SelectionSetNode, parent: GraphQLNamedType, depth: number, times: number): void {
  for (const selection of selections.selections) {
    if (selection.kind === Kind.FIELD) {
      const def = fieldDef(walk.schema, parent, selection.name.value);
      if (!def) continue;
      // every value costs at least one, so no document is free to walk, whatever it asks for
      walk.measure.cost += Math.max(1, times);
      walk.measure.depth = Math.max(walk.measure.depth, depth);
      if (walk.measure.cost > MAX_COST || walk.measure.depth > MAX_DEPTH) throw new LimitExceeded();
      if (!selection.selectionSet) continue;
      const paged = def.args.some((a) => a.name === 'limit');
      const limit = selection.arguments?.find((a) => a.name.value === 'limit')?.value;
      visit(
        walk,
        selection.selectionSet,
        getNamedType(def.type),
        depth + 1,
        paged ? times * pageSize(walk, limit) : times,
      );
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      const type = selection.typeCondition ? walk.schema.getType(selection.typeCondition.name.value) : parent;
      if (type) visit(walk, selection.selectionSet, type, depth, times);
    } else {
      const fragment = walk.fragments.get(selection.name.value);
      const type = fragment && walk.schema.getType(fragment.typeCondition.name.value);
      if (fragment && type) visit(walk, fragment.selectionSet, type, depth, times);
    }
  }
}

/**
 * The depth and cost of the operation that would run; stops counting, with `exceeded`, as
 * soon as either passes its limit. The document must have passed validation.
 */
export function measureOperation(
  schema: GraphQLSchema,
  document: DocumentNode,
  variables: Record<string, unknown>,
  operationName?: string,
): Measure & { exceeded: boolean } {
  const operations = document.definitions.filter(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  const operation = operationName ? operations.find((o) => o.name?.value === operationName) : operations[0];
  const measure = { depth: 0, cost: 0 };
  const root = operation && schema.getRootType(operation.operation);
  if (!operation || !root) return { ...measure, exceeded: false };
  const walk: Walk = {
    schema,
    fragments: new Map(
      document.definitions
        .filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION)
        .map((f) => [f.name.value, f]),
    ),
    variables,
    defaults: new Map(
      (operation.variableDefinitions ?? []).flatMap((v) =>
        v.defaultValue ? [[v.variable.name.value, v.defaultValue]] : [],
      ),
    ),
    measure,
  };
  try {
    visit(walk, operation.selectionSet, root, 1, 1);
    return { ...measure, exceeded: false };
  } catch (err) {
    if (err instanceof LimitExceeded) return { ...measure, exceeded: true };
    throw err;
  }
}
