/*
 * Checks how registry records become the headed sections of a results page: the directions grid,
 * the animal lines of a feed, and the full section lists for remedies and feeds. Small fixture
 * records go straight into the section functions, and the returned objects are compared with what
 * the page should show. Much of the weight lies on absent data, where null, empty and missing
 * values must hide a section or leave a blank cell without failing.
 */
import { describe, expect, it } from 'vitest';
import { animalsSection, directionsGrid, feedSections, FeedLayout, remedySections } from './results-sections';

const CATTLE = { Species: 'Cattle', Problem: 'Ticks', Dosage: '10 mL', Withdrawal_period: 'Meat: 3 days', Reg_no: 'G1' };
const SHEEP = { Species: 'Sheep', Problem: 'Lice', Dosage: '5 mL', Withdrawal_period: 'Meat: 7 days', Reg_no: 'G1' };
/**
 * Covers the three kinds of absent text at once: null, undefined and the empty text each have to
 * end as an empty cell.
 */
const GOATS = { Species: 'Goats', Problem: null, Dosage: undefined, Withdrawal_period: '' };

describe('directions grid', () => {
  // The list of nulls matters because `typeof null` is "object"; without its explicit null check
  // the entry filter would let the element through and reading its species would throw.
  it.each([
    ['no list', undefined],
    ['a null list', null],
    ['an empty list', []],
    ['a list of nothing but nulls', [null]],
  ])('%s: no grid', (_label, species) => {
    expect(directionsGrid(species, true)).toBeNull();
  });

  it.each([
    [
      'with the withdrawal period',
      true,
      ['', 'Dosage', 'W.P'],
      [
        { title: 'Sheep', values: ['Lice', '5 mL', 'Meat: 7 days'] },
        { title: 'Cattle', values: ['Ticks', '10 mL', 'Meat: 3 days'] },
        { title: 'Goats', values: ['', '', ''] },
      ],
    ],
    [
      'without it',
      false,
      ['', 'Dosage'],
      [
        { title: 'Sheep', values: ['Lice', '5 mL'] },
        { title: 'Cattle', values: ['Ticks', '10 mL'] },
        { title: 'Goats', values: ['', ''] },
      ],
    ],
  ])('one entry per species in list order, %s; missing texts are empty cells', (_label, withdrawal, columns, entries) => {
    // The order sheep, cattle, goats is not alphabetical, so a sorted grid would fail. The
    // withdrawal flag has to change headings and values together: three of each with it, two
    // without. The problem text stands under the empty first heading.
    expect(directionsGrid([SHEEP, CATTLE, GOATS], withdrawal)).toEqual({
      kind: 'grid',
      heading: 'Directions for use',
      columns,
      entries,
    });
  });
});

describe('animals of a feed', () => {
  it.each([
    ['no list', undefined, null],
    ['a null list', null, null],
    ['an empty list', [], null],
    ['only elements without a species', [{ Species: '' }, { Species: null }, {}], null],
    ['three in list order, duplicates included', [{ Species: 'Sheep' }, { Species: 'Cattle' }, { Species: 'Sheep' }], ['Sheep', 'Cattle', 'Sheep']],
    ['an element without a species shows no line', [{ Species: 'Pigs' }, { Species: '' }, null, { Species: 'Goats' }], ['Pigs', 'Goats']],
  ])('%s', (_label, species, lines) => {
    const section = animalsSection('Animals', species);
    // A null section passes through `&&` unchanged, so the rows that expect null check that there
    // is no section at all, not one without lines.
    expect(section && section.lines.map((l) => l.text)).toEqual(lines);
  });
});

/**
 * Eight fields give seven sections, because the dosage has no heading of its own and follows the
 * active ingredient.
 */
const REMEDY = {
  Product_type: 'Ectoparasiticide',
  Active: 'Flumethrin',
  Dosage: '10 mL per 100 kg',
  Concentrate: '10 g/L',
  Restricted_vet: 'Act 36 stock remedy',
  Additional_information: 'Shake well.',
  Species: [CATTLE],
  Pack_size: '1 L, 5 L',
};

const FARM_REMEDY = { activeHeading: 'Active ingredient/s', boldDosage: false, withdrawal: true };

describe('remedy sections', () => {
  it('a full record: every section in page order, the grid before the pack sizes', () => {
    const sections = remedySections(REMEDY, FARM_REMEDY);
    expect(sections.map((s) => s.heading)).toEqual([
      'Type of product',
      'Active ingredient/s',
      'Concentrate',
      'Restrictions On Sale',
      'Additional Information',
      'Directions for use',
      'Pack size/s',
    ]);
    // Index 1 relies on the page order checked just above. `afterBold` is false here because the
    // layout's `boldDosage` is.
    expect(sections[1]).toEqual({
      kind: 'text',
      heading: 'Active ingredient/s',
      lines: [{ text: 'Flumethrin', after: '10 mL per 100 kg', afterBold: false }],
    });
  });

  it.each([
    ['null', null],
    ['the empty text', ''],
    ['missing', undefined],
  ])('fields that are %s hide their sections', (_label, value) => {
    // Sets every field to the same value, the species list included, so the grid also has to cope
    // with a text or nothing where it expects a list.
    const record = Object.fromEntries(Object.keys(REMEDY).map((k) => [k, value]));
    expect(remedySections(record, FARM_REMEDY)).toEqual([]);
  });

  it.each([
    ['an active without a dosage: the active alone', { Active: 'Amitraz', Dosage: null }, [{ text: 'Amitraz' }]],
    ['a dosage without an active: no section', { Active: '', Dosage: '1 mL' }, null],
    ['the dosage bold where the page says', { Active: 'Fipronil', Dosage: 'One pipette' }, [{ text: 'Fipronil', after: 'One pipette', afterBold: true }]],
  ])('%s', (_label, fields, lines) => {
    // This heading differs from the farm layout's, which shows that it comes from the layout and
    // is not fixed in the function.
    const layout = { activeHeading: 'Active ingredient/s or contents', boldDosage: true, withdrawal: false };
    const active = remedySections(fields, layout).find((s) => s.heading === layout.activeHeading);
    // The kind check narrows the union to a section with lines; a section that was not found turns
    // into null, as the dosage-only row expects.
    expect(active?.kind === 'text' ? active.lines : null).toEqual(lines);
  });
});

/**
 * The order here is the order on the page. The `Species` field is the one turned into animal
 * lines; the others are shown as plain text.
 */
const FEED_LAYOUT: FeedLayout = [
  ['Type of Product', 'Product_type'],
  ['Animals', 'Species'],
  ['Description', 'Description'],
  ['Pack size/s', 'Pack_size'],
];

describe('feed sections', () => {
  it('follow the page layout; the animals are one line each', () => {
    const sections = feedSections(
      { Product_type: 'Lick', Species: [{ Species: 'Sheep' }, { Species: 'Goats' }], Description: 'Winter lick.', Pack_size: '25 kg' },
      FEED_LAYOUT,
    );
    expect(sections.map((s) => [s.heading, s.kind === 'text' ? s.lines.map((l) => l.text) : []])).toEqual([
      ['Type of Product', ['Lick']],
      ['Animals', ['Sheep', 'Goats']],
      ['Description', ['Winter lick.']],
      ['Pack size/s', ['25 kg']],
    ]);
  });

  it('a record with nothing set shows no section', () => {
    // `Pack_size` is left out of the record altogether, so a missing key is covered next to null
    // and the empty text.
    expect(feedSections({ Product_type: null, Species: null, Description: '' }, FEED_LAYOUT)).toEqual([]);
  });
});
