/*
 * Checks the table of registry operations and the record types it refers to. The first groups
 * cover what is made from an operation: the variables of a call and the GraphQL document, compared
 * with fixed texts and validated against a schema built from the same table. The later groups
 * check the table itself: root field names, counts per family, variable types, sort order,
 * selections and answers. The last group checks that the record types agree with each other and
 * with their use. Many expected counts are literal, so adding or removing an operation means
 * updating them here.
 */
import { buildSchema, Kind, OperationDefinitionNode, parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import {
  OPERATIONS_BY_NAME,
  operationDocument,
  operationVariables,
  REGISTRY_OPERATIONS,
  RegistryOperation,
  Selection,
} from '../../../contract/registry-operations';
import { RECORD_TYPES } from '../../../contract/registry-records';

/**
 * Looks an operation up and throws with its name when there is none, so a misspelt name fails
 * clearly instead of as a read on undefined.
 */
function op(name: string): RegistryOperation {
  const found = OPERATIONS_BY_NAME.get(name);
  if (!found) throw new Error(`no operation ${name}`);
  return found;
}

/**
 * The comparison is strict, so a repeated name fails as well. Strings compare by character code,
 * which puts capitals before small letters: `TIPWG_approved`, `Type`, `active` is in order. An
 * empty list passes.
 */
function inAsciiOrder(names: readonly string[]): boolean {
  return names.every((name, i) => i === 0 || names[i - 1] < name);
}

/**
 * A selection entry is either a bare field name or an object that carries a nested list's field,
 * type and selection.
 */
function fieldName(entry: Selection[number]): string {
  return typeof entry === 'string' ? entry : entry.field;
}

/** Every (type, selection) pair of an operation, nested selections included. */
function selections(type: string, selection: Selection): [string, Selection][] {
  // Starts with the pair itself and then descends; bare field names add nothing. SearchFeeds gives
  // two pairs, one for FeedsDetail and one for the Animal_type_TBL list under Species.
  return [
    [type, selection],
    ...selection.flatMap((entry) => (typeof entry === 'string' ? [] : selections(entry.type, entry.selection))),
  ];
}

/**
 * The two filters feed most of the table checks. Their expected sizes, 100 and 30, add up to the
 * 130 operations, so a third kind could not slip through.
 */
const queries = REGISTRY_OPERATIONS.filter((o) => o.kind === 'query');
const mutations = REGISTRY_OPERATIONS.filter((o) => o.kind === 'mutation');

describe('variables of a call', () => {
  // Held in constants so that the identity check below can tell whether a list was passed on or
  // copied.
  const LIST = [' '];
  // An empty list is truthy, so it is sent, unlike empty text.
  const EMPTY: string[] = [];
  // Label, operation, positional arguments and expected variables. Arguments pair up with the
  // operation's variables by position: in the first case the second argument, `no`, lands on
  // Household and the seventh on active. An expected undefined means that no variables object is
  // made at all, which differs from an empty one.
  const cases: [string, string, unknown[], Record<string, unknown> | undefined][] = [
    [
      'a mixed call: empty text, null and absent are left out, "no", [" "], " " and a text are sent',
      'SearchAgriculturalRemediesOptional',
      ['', 'no', null, LIST, ' ', undefined, 'abamectin'],
      { Household: 'no', Reg_no: LIST, TIPWG_approved: ' ', active: 'abamectin' },
    ],
    ['all arguments empty, null or absent', 'SearchAgriculturalRemediesOptional', ['', null, undefined, '', null], {}],
    ['no arguments at all for a query with variables', 'GetAgricultural', [], {}],
    ['trailing arguments left off', 'GetAgriculturalProductnames', ['glyphosate'], { Actives: 'glyphosate' }],
    ['the blank filter " " for a list variable', 'FarmAnimalSpeciesOptinal', [' '], { Reg_no: ' ' }],
    ['the empty list', 'GetArUses', [EMPTY], { L_no: EMPTY }],
    ['the text "0" is set, text is not trimmed', 'GetCropSearch', ['0', ' no '], { Crop: '0', Household: ' no ' }],
    ['false is left out like the empty text', 'FertilzerproductTypesOptinal', [false, '', ' '], { organic: ' ' }],
    ['page number 0 with a page size', 'FilterMRL', [0, 20], { page_size: 20 }],
    ['page number without a page size', 'FilterAnimalRemedies', [2], { page_number: 2 }],
    ['negative numbers are sent', 'FilterAruses', [-1, -20], { page_number: -1, page_size: -20 }],
    ['page 0 and size 0', 'FilterFertilizers', [0, 0], {}],
    ['a query without variables sends no object', 'FertilzerProductTypesAll', [], undefined],
    ['a query without variables ignores stray arguments', 'GetProducts', ['Roundup'], undefined],
  ];

  it.each(cases)('%s', (_label, name, args, expected) => {
    const variables = operationVariables(op(name), args);
    // The strict comparison tells an absent key from one holding undefined, so arguments that are
    // left out must not appear as keys.
    expect(variables).toStrictEqual(expected);
    // Values go as they came, lists not copied.
    for (const [key, value] of Object.entries(expected ?? {})) expect(variables?.[key]).toBe(value);
  });

  // The rule that leaves out empty values stops at a mutation's input: the 0, the empty text and
  // the null inside it stay.
  it('a mutation sends its input as the one variable, unchecked and unchanged', () => {
    const input = { idMRL_TBL: 0, Crop: '', Active: null, extra: [' '] };
    const variables = operationVariables(op('CreateMRL'), [input]);
    expect(variables).toStrictEqual({ input });
    // The same object has to come back; the next check shows that it was not altered on the way.
    expect(variables?.['input']).toBe(input);
    expect(input).toStrictEqual({ idMRL_TBL: 0, Crop: '', Active: null, extra: [' '] });
    // Without an argument the `input` key is still present, holding undefined.
    expect(operationVariables(op('DeleteAnimal_MRL_TBL'), [])).toStrictEqual({ input: undefined });
  });

  // A shared object would let one caller's change reach another call's variables.
  it('builds a fresh object for every call', () => {
    const first = operationVariables(op('GetPest'), ['H']);
    const second = operationVariables(op('GetPest'), ['H']);
    expect(first).toStrictEqual(second);
    expect(first).not.toBe(second);
  });
});

describe('documents', () => {
  // Operation names with the exact text expected for each. White space counts, which is why the
  // lines inside the template strings start at the left margin. The samples cover queries with and
  // without variables, nested lists, and mutations that answer a record or a scalar.
  const golden: [string, string][] = [
    [
      'SearchAgriculturalRemediesOptional',
      `query SearchAgriculturalRemediesOptional($Biological_product: String, $Household: String, $Organic_certified: String, $Reg_no: [String], $TIPWG_approved: String, $Type: String, $active: String) {
  searchAgriculturalRemediesOptional(Biological_product: $Biological_product, Household: $Household, Organic_certified: $Organic_certified, Reg_no: $Reg_no, TIPWG_approved: $TIPWG_approved, Type: $Type, active: $active) {
    __typename
    Actives
    Reg_No
    Type
  }
}`,
    ],
    [
      'GetCropSearch',
      `query GetCropSearch($Crop: String, $Household: String) {
  GetCropSearch(Crop: $Crop, Household: $Household) {
    __typename
    Active
    Crop
    MRL_mg_kg
  }
}`,
    ],
    [
      'SearchAgriculturalRemedies',
      `query SearchAgriculturalRemedies($Household: String, $Product_name: String) {
  searchAgriculturalRemedies(Household: $Household, Product_name: $Product_name) {
    __typename
    ARUses {
      __typename
      Crop
      Date
      Dosage
      Household
      L_no
      PHI
      Problem
      idAR_uses_TBL
    }
    Actives
    Additional_information
    Biological_product
    Botswana_W
    Company_name
    Conc
    Label
    Link_to_SDS
    Link_to_label
    MRL {
      __typename
      Active
      Crop
      MRL_mg_kg
      idMRL_TBL
    }
    MSDS
    Malawi
    Namibia_NAR
    Organic_certified
    Product_name
    RAC
    Reg_No
    TIPWG_approved
    Type
    WebsiteMail
  }
}`,
    ],
    [
      'GetAllaruses',
      `query GetAllaruses {
  getAllaruses {
    __typename
    aruses {
      __typename
      Crop
      Date
      Dosage
      Household
      L_no
      PHI
      Problem
      idAR_uses_TBL
    }
  }
}`,
    ],
    [
      'GetProducts',
      `query GetProducts {
  getProducts {
    __typename
    Product_Name
  }
}`,
    ],
    [
      'PetRemediesProductTypesptinal',
      `query PetRemediesProductTypesptinal($Active: String, $Organic: String, $Oxpecker_compatible: String, $Reg_no: [String], $biological: String) {
  PetRemediesProductTypesptinal(Active: $Active, Organic: $Organic, Oxpecker_compatible: $Oxpecker_compatible, Reg_no: $Reg_no, biological: $biological) {
    __typename
    Product_type
  }
}`,
    ],
    [
      'SearchFeeds',
      `query SearchFeeds($Product_name: String) {
  searchFeeds(Product_name: $Product_name) {
    __typename
    Additional_information
    Botswana
    Company
    Date
    Description
    Label
    Namibia_Reg_No
    Organic
    Other_countries
    Pack_size
    Product_name
    Product_type
    Reg_no
    Restricted_sale
    Species {
      __typename
      Date
      Pets
      Reg_no
      Species
      idAnimal_type_TBL
    }
    Website
  }
}`,
    ],
    [
      'FilterAnimalMRL',
      `query FilterAnimalMRL($page_number: Int, $page_size: Int) {
  filterAnimalMRL(page_number: $page_number, page_size: $page_size) {
    __typename
    Actives
    Foodstuff
    MRL_mg_kg
    Species
    idAnimal_MRL_TBL
  }
}`,
    ],
    [
      'CreateMRL',
      `mutation CreateMRL($input: MRL_TBL_Input!) {
  createMRL(input: $input) {
    __typename
    Active
    Crop
    MRL_mg_kg
    idMRL_TBL
  }
}`,
    ],
    [
      'CreateAnimal_MRL_TBL',
      `mutation CreateAnimal_MRL_TBL($input: AMRLInput!) {
  createAnimal_MRL_TBL(input: $input)
}`,
    ],
    [
      'DeleteAnimal_remedies_Animal',
      `mutation DeleteAnimal_remedies_Animal($input: deleteInput!) {
  deleteAnimal_remedies_Animal(input: $input)
}`,
    ],
  ];

  it.each(golden)('%s', (name, document) => {
    // Compared character by character, so a change of indentation or field order fails too, even
    // where the GraphQL would mean the same.
    expect(operationDocument(op(name))).toBe(document);
  });

  // A schema built the way the registry service reads the table: every
  // document must be valid against it, and bind each argument to the
  // variable of the same name.
  function tableSchema() {
    // Writes each record type as schema text. A field listed under `lists` becomes a list of its
    // element type and every other field a String; `__typename` needs no entry, since GraphQL
    // offers it on every object type.
    const types = Object.entries(RECORD_TYPES).map(([type, record]) => {
      const fields = record.fields.map((f) => {
        const nested = record.lists?.[f];
        return `  ${f}: ${nested ? `[${nested}]` : 'String'}`;
      });
      return `type ${type} {\n${fields.join('\n')}\n}`;
    });
    // Turns operations into root fields. One that returns no record is given String, because
    // GraphQL demands a selection on an object type and forbids one on a scalar.
    const roots = (ops: RegistryOperation[]) =>
      ops.map((o) => {
        const args = o.variables.length ? `(${o.variables.map((v) => `${v.name}: ${v.type}`).join(', ')})` : '';
        const result = o.returns ? (o.returns.list ? `[${o.returns.type}]` : o.returns.type) : 'String';
        return `  ${o.rootField}${args}: ${result}`;
      });
    // Several mutations share an input type, and a schema may define a type once, hence the set.
    // The `!` belongs to the use of the type and not to its name. The single field `any` is there
    // because an input type needs at least one field.
    const inputs = [...new Set(mutations.map((m) => m.variables[0].type.replace('!', '')))].map(
      (input) => `input ${input} {\n  any: String\n}`,
    );
    // Throws when a field or argument refers to a type that is not defined, so a wrong type name
    // in the table already fails here.
    return buildSchema(
      [
        ...types,
        ...inputs,
        `type Query {\n${roots(queries).join('\n')}\n}`,
        `type Mutation {\n${roots(mutations).join('\n')}\n}`,
      ].join('\n\n'),
    );
  }

  it('every document is valid GraphQL against the table and binds each argument to its own variable', () => {
    const schema = tableSchema();
    for (const operation of REGISTRY_OPERATIONS) {
      const ast = parse(operationDocument(operation));
      // validate returns a list of errors, and an empty list means the document is valid. The
      // operation's name is passed as the message, so a failure inside the loop can be traced.
      expect(validate(schema, ast), operation.name).toEqual([]);
      expect(ast.definitions).toHaveLength(1);
      const definition = ast.definitions[0] as OperationDefinitionNode;
      expect([definition.operation, definition.name?.value]).toEqual([operation.kind, operation.name]);
      const root = definition.selectionSet.selections;
      expect(root).toHaveLength(1);
      const field = root[0];
      // Narrows the type for the compiler: a root selection could also be a fragment, which has no
      // arguments.
      if (field.kind !== Kind.FIELD) throw new Error('root is no field');
      expect(field.name.value).toBe(operation.rootField);
      for (const arg of field.arguments ?? []) {
        // Validation would accept two variables of the same type swapped between their arguments,
        // so the names are compared as well. A literal in place of a variable gives false here and
        // fails.
        expect(arg.value.kind === Kind.VARIABLE && arg.value.name.value, operation.name).toBe(arg.name.value);
      }
    }
  });

  // Builds the document before and after a call with values and expects the same text, so the
  // values travel in the variables alone.
  it('no argument is ever written into the text of a document', () => {
    const before = operationDocument(op('GetCropSearch'));
    operationVariables(op('GetCropSearch'), ['Citrus', 'no']);
    expect(operationDocument(op('GetCropSearch'))).toBe(before);
    expect(before).not.toContain('Citrus');
  });
});

describe('root fields', () => {
  // Operations whose root field is spelled exactly like the operation. The other root fields start
  // with a small letter, and the two tests below cover both sides of that split.
  const KEEP_NAME = [
    'ARProductNameOptinal',
    'ARTypesOptinal',
    'GetCropSearch',
    'PetProductTypeSearch',
    'PetProductTypesAll',
    'PetRemediesProductNameOptinal',
    'PetRemediesProductNameSearch',
    'PetRemediesProductNamesAll',
    'PetRemediesProductTypeSearch',
    'PetRemediesProductTypesAll',
    'PetRemediesProductTypesptinal',
    'PetfarmAnimalSpeciesAll',
    'PetfarmAnimalSpeciesOptinal',
    'PetfarmProductNameAll',
    'PetfarmProductNameOptinal',
    'PetfarmProductNameSearch',
    'PetfarmProductTypeOptinal',
  ];

  it('exactly the seventeen exceptions keep the operation name', () => {
    // Catches a name in this list that the table does not hold.
    expect(KEEP_NAME.every((name) => OPERATIONS_BY_NAME.has(name))).toBe(true);
    const kept = REGISTRY_OPERATIONS.filter((o) => o.rootField === o.name).map((o) => o.name);
    // The constant is copied first because sort reorders an array in place.
    expect(kept.sort()).toEqual([...KEEP_NAME].sort());
  });

  it('every other root field lowers the first letter and nothing else', () => {
    for (const o of REGISTRY_OPERATIONS.filter((o) => !KEEP_NAME.includes(o.name))) {
      // CreateMRL, for instance, must answer under `createMRL`; the underscore and later capitals
      // stay as they are, as in `filterFertilizers_analysis`.
      expect(o.rootField, o.name).toBe(o.name[0].toLowerCase() + o.name.slice(1));
      // Rules out an operation name that already starts with a small letter, which the line above
      // would let through.
      expect(o.rootField, o.name).not.toBe(o.name);
    }
  });

  // Fixed pairs written out by hand, independent of the rule above. The first one has a twin for
  // pets that keeps its capital.
  it.each([
    ['FarmRemediesProductTypesptinal', 'farmRemediesProductTypesptinal'],
    ['PetRemediesActivesAll', 'petRemediesActivesAll'],
    ['CreateMRL', 'createMRL'],
    ['FilterFertilizers_analysis', 'filterFertilizers_analysis'],
  ])('%s answers under %s', (name, root) => {
    expect(op(name).rootField).toBe(root);
  });
});

describe('the operation table', () => {
  it('holds 130 operations under unique names: 100 queries and 30 mutations', () => {
    expect(REGISTRY_OPERATIONS).toHaveLength(130);
    expect(queries).toHaveLength(100);
    expect(mutations).toHaveLength(30);
    // The map is keyed by name, so a repeated name would leave it smaller than the table.
    expect(OPERATIONS_BY_NAME.size).toBe(130);
    for (const o of REGISTRY_OPERATIONS) expect(OPERATIONS_BY_NAME.get(o.name)).toBe(o);
  });

  it('has the families with their operations and the ones the pages call', () => {
    // Counts a family's operations. Without `pages` it takes them all; with it, those whose
    // calledByPages has that value.
    const count = (family: string, pages?: boolean) =>
      REGISTRY_OPERATIONS.filter((o) => o.family === family && (pages === undefined || o.calledByPages === pages))
        .length;
    const families = ['agricultural', 'fertiliser', 'feed', 'remedy', 'species', 'paged', 'mutation'];
    // These add up to 130, so no operation belongs to a family outside the list.
    expect(families.map((f) => count(f))).toEqual([22, 18, 19, 24, 7, 10, 30]);
    // The sum is 72, the number checked next. Neither the paged readers nor the mutations are
    // marked as called by pages.
    expect(families.map((f) => count(f, true))).toEqual([17, 13, 15, 22, 5, 0, 0]);
    expect(REGISTRY_OPERATIONS.filter((o) => o.calledByPages)).toHaveLength(72);
    expect(REGISTRY_OPERATIONS.filter((o) => o.family === 'mutation').every((o) => o.kind === 'mutation')).toBe(true);
  });

  it('declares optional query variables only, 18 queries without any', () => {
    for (const q of queries) {
      // None of the accepted types ends in `!`, so any query variable may be left out, which
      // operationVariables relies on when it drops empty values.
      for (const v of q.variables) expect(['String', '[String]', 'Int'], `${q.name} ${v.name}`).toContain(v.type);
    }
    expect(queries.filter((q) => q.variables.length === 0)).toHaveLength(18);
    for (const paged of REGISTRY_OPERATIONS.filter((o) => o.family === 'paged')) {
      // Page number comes before page size, and callers pass them by position: `[2]` therefore
      // sets the page and not the size.
      expect(paged.variables).toEqual([
        { name: 'page_number', type: 'Int' },
        { name: 'page_size', type: 'Int' },
      ]);
    }
  });

  it('gives each mutation the one non-null input, deletes all taking deleteInput', () => {
    for (const m of mutations) {
      expect(m.variables, m.name).toHaveLength(1);
      expect(m.variables[0].name).toBe('input');
      expect(m.variables[0].type).toMatch(/^\w+!$/);
      // Holds in both directions: a delete must take deleteInput, and no other mutation may.
      expect(m.variables[0].type === 'deleteInput!', m.name).toBe(m.name.startsWith('Delete'));
    }
    // The 30 mutations use 21 input types, since the deletes share one.
    expect(new Set(mutations.map((m) => m.variables[0].type)).size).toBe(21);
  });

  // The order of the variables is more than style: arguments are matched to them by position, so
  // moving a variable would send a caller's values under the wrong names.
  it('lists variables and every selection, nested ones too, in character-code order', () => {
    for (const o of REGISTRY_OPERATIONS) {
      expect(inAsciiOrder(o.variables.map((v) => v.name)), o.name).toBe(true);
      // A scalar answer has no type, but its selection is empty, so the blank type name is never
      // looked at.
      for (const [, selection] of selections(o.returns?.type ?? '', o.selection)) {
        expect(inAsciiOrder(selection.map(fieldName)), o.name).toBe(true);
      }
    }
  });

  it('selects only fields of the returned type, and nested lists with their own type', () => {
    for (const o of REGISTRY_OPERATIONS) {
      // A scalar answer must select nothing, and there is no record type to compare it with.
      if (!o.returns) {
        expect(o.selection, o.name).toEqual([]);
        continue;
      }
      for (const [type, selection] of selections(o.returns.type, o.selection)) {
        const record = RECORD_TYPES[type];
        expect(record, `${o.name}: ${type}`).toBeDefined();
        expect(selection.length, o.name).toBeGreaterThan(0);
        for (const entry of selection) {
          const field = fieldName(entry);
          expect(record.fields, `${o.name}: ${type}`).toContain(field);
          const nested = record.lists?.[field];
          // Works both ways: a bare name must not be a list field of the record, and a nested
          // entry must carry exactly the element type the record declares.
          expect(typeof entry === 'string' ? undefined : entry.type, `${o.name}: ${type}.${field}`).toBe(nested);
        }
      }
    }
  });

  it('answers lists for every query, the record for five create mutations and a scalar for the rest', () => {
    // Even a lookup that expects a single product therefore has to be read as a list.
    for (const q of queries) expect(q.returns?.list, q.name).toBe(true);
    const answering = mutations.filter((m) => m.returns);
    expect(answering.map((m) => [m.name, m.returns])).toEqual([
      ['CreateAgricultural_remedies', { type: 'Agricultural_remedies_TBL', list: false }],
      ['CreateAruses', { type: 'AR_uses_TBL', list: false }],
      ['CreateMRL', { type: 'MRL_TBL', list: false }],
      ['CreateFertilizers', { type: 'Fertilizers_TBL', list: false }],
      ['CreateFertilizers_analysis', { type: 'Fertilizers_analysis_TBL', list: false }],
    ]);
    // The non-null assertion holds because `answering` was filtered on `returns`. These mutations
    // hand back the complete record, with every field of its type.
    for (const m of answering) expect(m.selection).toEqual(RECORD_TYPES[m.returns!.type].fields);
  });

  it('has the paged readers answer full records', () => {
    const paged = REGISTRY_OPERATIONS.filter((o) => o.family === 'paged');
    // The counts match the field counts of the record types further down, for example 24 for
    // Agricultural_remedies_TBL. Together with the checks on known fields and strict order, which
    // exclude strangers and repeats, an equal count means the whole record is selected.
    expect(paged.map((o) => [o.name, o.returns?.type, o.selection.length])).toEqual([
      ['FilterAgriculturalRemedies', 'Agricultural_remedies_TBL', 24],
      ['FilterAnimalFeeds', 'Animal_feeds_TBL', 17],
      ['FilterAnimalMRL', 'Animal_MRL_TBL', 5],
      ['FilterAnimalRemedieSpecies', 'Animal_remedies_TBL', 8],
      ['FilterAnimalRemedies', 'Animal_remedies_Product_TBL', 26],
      ['FilterAnimalSpecies', 'Animal_type_TBL', 5],
      ['FilterAruses', 'AR_uses_TBL', 8],
      ['FilterFertilizers', 'Fertilizers_TBL', 21],
      ['FilterFertilizers_analysis', 'Fertilizers_analysis_TBL', 25],
      ['FilterMRL', 'MRL_TBL', 4],
    ]);
  });

  it('nests lists only in the four detail searches and the uses wrapper', () => {
    // An entry that is not a bare name marks a nested list. The expected pairs stand in table
    // order, so reordering these operations fails here as well.
    const nesting = REGISTRY_OPERATIONS.filter((o) => o.selection.some((e) => typeof e !== 'string'));
    expect(nesting.map((o) => [o.name, o.returns?.type])).toEqual([
      ['GetAllaruses', 'ARUsesList'],
      ['SearchAgriculturalRemedies', 'AgriculturalRemediesDetail'],
      ['SearchFertilzers', 'FertilizersDetail'],
      ['SearchFeeds', 'FeedsDetail'],
      ['SearchAnimalRemedies', 'AnimalRemediesDetail'],
    ]);
  });

  // Names whose spelling or type differs from a twin: easy to "correct" by mistake.
  it.each([
    ['FarmRemediesProductTypeSearch', 'Product_Type: String'],
    ['PetRemediesProductTypeSearch', 'Product_type: String'],
    ['FarmRemediesActivesSearch', 'active: String'],
    ['GetRegnoByActive', 'Active: String, Pet: String'],
    ['GetFeedsRegNoByType', 'Pet: String, Product_type: String'],
    ['GetAnimalremedies', 'Pets: String'],
    ['FarmRemediesProductNameOptinal', 'Active: String, Organic: String, Oxpecker_compatible: String, Product_type: String, Reg_no: [String], biological: String'],
    ['PetRemediesProductNameOptinal', 'Organic: String, Oxpecker_compatible: String, Reg_no: [String], biological: String'],
    ['PetRemediesActivesOptinal', 'Organic: String, Oxpecker_compatible: String, Product_type: String, Reg_no: [String], biological: String'],
    ['FarmProductTypeOptinal', 'Organic: String, Reg_no: [String]'],
    ['PetfarmProductNameOptinal', 'Organic: String, Product_type: String, Reg_no: [String]'],
    ['PetfarmAnimalSpeciesOptinal', 'Reg_no: String'],
    ['GetAnimalremediesSpecies', 'Reg_no: [String]'],
    ['GetAnimalSpecies', 'Reg_no: String'],
    ['ARTypesOptinal', 'Actives: String, Biological_product: String, Household: String, Organic_certified: String, Reg_No: [String], TIPWG_approved: String'],
    ['AgriculturalRemediesSearch', 'Biological_product: String, Household: String, Organic_certified: String, Reg_no: [String], TIPWG_approved: String, Type: String, active: String'],
    ['GetPestProductnames', 'Reg_No: [String]'],
    ['GetArUses', 'L_no: [String]'],
    ['GetAgricultural', 'Product_type: String'],
    ['SearchAruses', 'searchvalue: String'],
    ['CompostproductNameOptinal', 'Product_type: String, biological: String, group: String, organic: String'],
    ['CreateAnimal_Remedies_Animal', 'input: AnimalREM_Input!'],
    ['UpdateAnimal_remedies_Animal', 'input: EditAnimalREM_Input!'],
    ['CreateFertilizers', 'input: Fertilzers_Input!'],
    ['UpdateFertilizers', 'input: EditInputFertilzers!'],
  ])('%s takes %s', (name, signature) => {
    // Joins the variables into one line, so names, types, capitals and order are compared in one
    // go. GetAnimalSpecies, for example, takes a single text for Reg_no where
    // GetAnimalremediesSpecies takes a list.
    expect(op(name).variables.map((v) => `${v.name}: ${v.type}`).join(', ')).toBe(signature);
  });
});

describe('record types', () => {
  // Record types with the number of fields each must have. These are flat records, so the test
  // also expects them to declare no lists.
  const KINDS: [string, number][] = [
    ['Agricultural_remedies_TBL', 24],
    ['AR_uses_TBL', 8],
    ['MRL_TBL', 4],
    ['Fertilizers_TBL', 21],
    ['Fertilizers_analysis_TBL', 25],
    ['Animal_feeds_TBL', 17],
    ['Animal_type_TBL', 5],
    ['Animal_remedies_Product_TBL', 26],
    ['Animal_remedies_TBL', 8],
    ['Animal_MRL_TBL', 5],
  ];

  it.each(KINDS)('%s has its %i fields, in character-code order, with its key', (kind, count) => {
    const { fields, lists } = RECORD_TYPES[kind];
    expect(fields).toHaveLength(count);
    expect(inAsciiOrder(fields)).toBe(true);
    // The key field is named after the type: `id` followed by the type's own name, as in
    // `idMRL_TBL`.
    expect(fields).toContain(`id${kind}`);
    expect(lists).toBeUndefined();
  });

  // Each detail record is described twice: field by field, and as its kind
  // less some fields plus others. Both descriptions have to agree.
  it.each([
    [
      'AgriculturalRemediesDetail',
      'Agricultural_remedies_TBL',
      ['Date', 'FT', 'Haz', 'Household', 'Status', 'idAgricultural_remedies_TBL', 'idProduct_TBL'],
      { Label: '', MSDS: '', ARUses: 'AR_uses_TBL', MRL: 'MRL_TBL' },
    ],
    [
      'FertilizersDetail',
      'Fertilizers_TBL',
      ['Others', 'Status', 'idFertilizers_TBL', 'idProduct_TBL'],
      { Analysis: 'Fertilizers_analysis_TBL' },
    ],
    ['FeedsDetail', 'Animal_feeds_TBL', ['Pets', 'idAnimal_feeds_TBL'], { Species: 'Animal_type_TBL' }],
    [
      'AnimalRemediesDetail',
      'Animal_remedies_Product_TBL',
      ['Date', 'Label', 'Pets', 'SDS', 'idAnimal_remedies_Product_TBL', 'idProduct_TBL'],
      { Link_to_SDS: '', Link_to_label: '', Species: 'Animal_remedies_TBL', mrls: 'Animal_MRL_TBL' },
    ],
  ])('%s is %s without some fields, with others and its lists', (detail, kind, without, added) => {
    // Builds the second description: the kind's fields without the dropped ones, plus the added
    // names, sorted by character code. For FeedsDetail that is 17 - 2 + 1 = 16 fields.
    const expected = [
      ...RECORD_TYPES[kind].fields.filter((f) => !without.includes(f)),
      ...Object.keys(added),
    ].sort((a, b) => (a < b ? -1 : 1));
    expect(RECORD_TYPES[detail].fields).toEqual(expected);
    // `added` maps a name to the element type of its list. Names without a type are plain fields
    // and are filtered out, so `lists` must hold exactly the nested ones.
    expect(RECORD_TYPES[detail].lists).toEqual(Object.fromEntries(Object.entries(added).filter(([, t]) => t)));
  });

  it('names only known element types for the nested lists, each a field of its record', () => {
    for (const [type, record] of Object.entries(RECORD_TYPES)) {
      expect(inAsciiOrder(record.fields), type).toBe(true);
      for (const [field, element] of Object.entries(record.lists ?? {})) {
        expect(record.fields, type).toContain(field);
        // An element type has no lists of its own, so a list named by a record is never nested
        // deeper than one level.
        expect(RECORD_TYPES[element]?.lists, `${type}.${field}`).toBeUndefined();
      }
    }
    expect(RECORD_TYPES['Product_TBL'].fields).toEqual(['Product_Name']);
    expect(RECORD_TYPES['ARUsesList']).toEqual({ fields: ['aruses'], lists: { aruses: 'AR_uses_TBL' } });
  });

  it('covers every type the table returns or nests, and nothing more', () => {
    // Gathers the types of all answers, nested ones included, in a set, because many operations
    // share a type. Comparing it with the keys of RECORD_TYPES finds both a type that is used but
    // not described and one that is described but never used.
    const used = new Set<string>();
    for (const o of REGISTRY_OPERATIONS) {
      if (o.returns) for (const [type] of selections(o.returns.type, o.selection)) used.add(type);
    }
    expect([...used].sort()).toEqual(Object.keys(RECORD_TYPES).sort());
  });
});
