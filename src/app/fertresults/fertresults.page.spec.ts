/*
 * Tests the fertiliser results at two levels. The section builders are called directly with small
 * records, while the page is rendered through its module with analytics, the two openers and the
 * loading controller stubbed. The page takes its records from NavparamService, not from an input,
 * so the show helper fills that service before it creates the component. The tests then compare
 * the text in the DOM and the calls the stubs recorded.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule, LoadingController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavparamService } from '../api/navparam.service';
import { Analytics } from '../platform';
import { DocumentOpener } from '../shared/document-opener';
import { OpenWebsite } from '../shared/open-website';
import { FertresultsPageModule } from './fertresults.module';
import { FertresultsPage } from './fertresults.page';
import { analysisGrid, classificationColumns } from './sections';

/** Every shown field of an analysis, each value naming its own field. */
const FULL_ANALYSIS = Object.fromEntries(
  'Amino_acids Auxins B C Ca Co Cu Cytokinins Fe Fulvic_acid K Mg Mn Mo N Ni Other P S SG Si Zn'
    .split(' ')
    .map((f) => [f, `${f}-v`]),
);

// Two kinds of nothing are kept apart here: null when there is no analysis object to read, and an
// empty list when there is one but none of its shown fields is filled.
describe('analysis grid', () => {
  it.each([
    ['no analysis list', {}, null],
    ['a null analysis list', { Analysis: null }, null],
    ['an empty analysis list', { Analysis: [] }, null],
    ['a null first analysis', { Analysis: [null] }, null],
    ['an analysis with nothing in it', { Analysis: [{}] }, []],
    ['only humic acid: the heading and no entries', { Analysis: [{ Humic_acid: '600 g/kg', Reg_no: 'K1' }] }, []],
    [
      'N-P-K only, in the field order and two to a line',
      { Analysis: [{ N: '63 g/kg', P: '94 g/kg', K: '63 g/kg', Mg: '', Zn: null }] },
      [['Potassium 63 g/kg', 'Nitrogen 63 g/kg'], ['Phosphorus 94 g/kg']],
    ],
    [
      'null and empty values are left out and the rest move up',
      { Analysis: [{ Amino_acids: null, Auxins: '', B: '1', C: null, Ca: '2', Other: 'Seaweed' }] },
      [['Boron 1', 'Calcium 2'], ['Other Seaweed']],
    ],
    [
      'only the first analysis counts',
      { Analysis: [{ Fe: '60 g/kg' }, { Zn: '35 g/kg' }] },
      [['Iron 60 g/kg']],
    ],
  ])('%s', (_label, record, lines) => {
    expect(analysisGrid(record)).toEqual(lines);
  });

  // FULL_ANALYSIS lists Other between Ni and P, yet it must come out last, which shows that the
  // order is that of the label table and not of the record's keys.
  it('shows all 22 fields with their labels, Other last', () => {
    // The three added fields are not in the label table and must not appear. The 22 that remain,
    // two to a line, make exactly 11 lines.
    const grid = analysisGrid({ Analysis: [{ ...FULL_ANALYSIS, Humic_acid: 'h', Reg_no: 'K1', idFertilizers_analysis_TBL: '9' }] });
    expect(grid).toEqual([
      ['Amino Acids Amino_acids-v', 'Auxins Auxins-v'],
      ['Boron B-v', 'Carbon C-v'],
      ['Calcium Ca-v', 'Cobalt Co-v'],
      ['Copper Cu-v', 'Cytokinins Cytokinins-v'],
      ['Iron Fe-v', 'Fulvic Acid Fulvic_acid-v'],
      ['Potassium K-v', 'Magnesium Mg-v'],
      ['Manganese Mn-v', 'Molybdenum Mo-v'],
      ['Nitrogen N-v', 'Nickel Ni-v'],
      ['Phosphorus P-v', 'Sulfur S-v'],
      ['Specific gravity SG-v', 'Silicon Si-v'],
      ['Zinc Zn-v', 'Other Other-v'],
    ]);
  });
});

// A field without a text drops its whole column, heading included, so the table never has an empty
// cell. The trailing space in 'Formulation ' belongs to the heading and is compared exactly.
describe('classification table', () => {
  it.each([
    [
      'all three',
      { Grp: '1', Product_type: 'Foliar feed', Formula_type: 'Liquid' },
      [
        { heading: 'Group', value: '1' },
        { heading: 'Application', value: 'Foliar feed' },
        { heading: 'Formulation ', value: 'Liquid' },
      ],
    ],
    ['only the application', { Grp: '', Product_type: 'Compost', Formula_type: null }, [{ heading: 'Application', value: 'Compost' }]],
    ['null, empty and missing: no columns', { Grp: null, Product_type: '' }, []],
  ])('%s', (_label, record, columns) => {
    expect(classificationColumns(record)).toEqual(columns);
  });
});

/**
 * A record with every section filled. The page tests spread it and override only the fields they
 * are about, so a section that disappears can be traced to the override.
 */
const FULL_RECORD = {
  Product_name: 'Seaforce Kelp Feed',
  Reg_no: 'K0202',
  Company_name: 'Highveld Fertilisers (Pty) Ltd',
  Biological: 'Yes',
  Organic: 'yes',
  Namb: 'NAM-F 305',
  Botswana: 'BW-F 0098',
  Grp: '2',
  Product_type: 'Foliar feed',
  Formula_type: 'Liquid',
  Description: 'Seaweed extract.',
  Add_info: 'Shake well.',
  Pack_size: '5 L, 20 L',
  Website: 'highveld.example.co.za',
  Link_to_SDS: 'https://files.example/sds.pdf',
  Link_to_label: 'https://files.example/label.pdf',
  Home_garden: 'no',
  Analysis: [{ N: '10 g/kg', K: '20 g/kg' }],
};

/** The optional texts of a record, every one null (as the registry may answer them) or left out. */
const OPTIONAL = [
  'Biological', 'Organic', 'Namb', 'Botswana', 'Grp', 'Product_type', 'Formula_type', 'Description', 'Add_info',
  'Pack_size', 'Website', 'Link_to_SDS', 'Link_to_label',
] as const;

/**
 * The text under a node, read from its text nodes: once the kit has set up a
 * label, the label's own `textContent` reads only slotted children, which
 * jsdom does not have.
 */
function textOf(node: Node): string {
  // The walker visits text nodes at any depth in document order and passes over the comment nodes
  // that Angular leaves as anchors.
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue ?? '';
  return text;
}

/**
 * Makes the two ways a text can be absent: null keeps the key with a null value, undefined removes
 * the key altogether. It changes a copy, so FULL_RECORD stays whole for the other tests.
 */
function withOptionalTexts(record: Record<string, unknown>, fill: null | undefined): Record<string, unknown> {
  const out = { ...record };
  for (const f of OPTIONAL) {
    if (fill === null) out[f] = null;
    else delete out[f];
  }
  return out;
}

describe('fertiliser results page', () => {
  let track: ReturnType<typeof vi.fn>;
  let documents: { open: ReturnType<typeof vi.fn> };
  let website: { open: ReturnType<typeof vi.fn> };

  // Each test gets new stubs, which the exact call counts below depend on.
  beforeEach(() => {
    TestBed.resetTestingModule();
    // An async stub returns a promise, so a caller may await it or chain on it.
    track = vi.fn(async () => undefined);
    documents = { open: vi.fn() };
    website = { open: vi.fn() };
    // The loading controller is an empty object, so asking it to create a loading box would throw
    // a TypeError at the call.
    TestBed.configureTestingModule({
      imports: [FertresultsPageModule, IonicModule.forRoot()],
      providers: [
        { provide: Analytics, useValue: { trackEvent: track } },
        { provide: DocumentOpener, useValue: documents },
        { provide: OpenWebsite, useValue: website },
        { provide: LoadingController, useValue: {} },
      ],
    });
  });

  // Both slots are filled before the component is created, because the constructor already clears
  // the selection. The 'left over' value is there so that this clearing can be seen.
  function show(results: unknown) {
    const slots = TestBed.inject(NavparamService);
    slots.setFertData(results);
    slots.setNavData({ product: 'left over' });
    const fixture = TestBed.createComponent(FertresultsPage);
    // The first change detection runs ngOnInit, which computes the sections, and then renders
    // them, so the DOM is ready to read when show returns.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Passes the texts on untrimmed, so a stray space counts as a difference unless the test trims
    // it.
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map(textOf);
    return { page: fixture.componentInstance, el, texts, slots };
  }

  // The second record differs in name and number, so anything of it that reached the page or the
  // event would break an exact comparison.
  it('shows the first record only, with every section, and sends its event once', () => {
    const { page, el, texts, slots } = show([FULL_RECORD, { ...FULL_RECORD, Product_name: 'Second', Reg_no: 'K9' }]);
    // The page's constructor has put null in the slot, which reads back as 0 instead of the old
    // selection.
    expect(slots.getNavData()).toBe(0);
    expect(texts('ion-title')).toEqual(['Fertilizers']);
    expect(texts('.product-cell').map((t) => t.trim())).toEqual(['Seaforce Kelp Feed', 'K0202', 'Highveld Fertilisers (Pty) Ltd']);
    expect(texts('.country-line')).toEqual(['Namibia- NAM-F 305', 'Botswana- BW-F 0098']);
    // The country lines are plain text, with no bold part inside them.
    expect(el.querySelector('.country-line b')).toBeNull();
    expect(texts('.classification-table th')).toEqual(['Group', 'Application', 'Formulation ']);
    expect(texts('.classification-table td')).toEqual(['2', 'Foliar feed', 'Liquid']);
    expect(texts('.description-heading')).toEqual(['Description']);
    expect(texts('.description-text')).toEqual(['Seaweed extract.']);
    expect(texts('.analysis-heading')).toEqual(['Plant Nutrition ']);
    // Entries are collected line by line, because a flat list of texts would not show how they are
    // paired.
    const lines = [...el.querySelectorAll('.analysis-line')].map((line) =>
      [...line.querySelectorAll('.analysis-entry')].map(textOf),
    );
    // The record gives N before K, but the label table has Potassium ahead of Nitrogen, and two
    // entries fill one line.
    expect(lines).toEqual([['Potassium 20 g/kg', 'Nitrogen 10 g/kg']]);
    expect(texts('.additional-table th')).toEqual(['Additional Information']);
    expect(texts('.additional-table td')).toEqual(['Shake well.']);
    expect(texts('.pack-table th')).toEqual(['Pack size/s']);
    expect(texts('.pack-table td')).toEqual(['5 L, 20 L']);
    expect(texts('.document-list ion-label')).toEqual(['Open Website', 'Download SDS', 'Download label']);
    expect(track).toHaveBeenCalledExactlyOnceWith('Fertilizers Results', {
      Product: '[K0202] Seaforce Kelp Feed',
      Company: 'Highveld Fertilisers (Pty) Ltd',
    });
    // The page keeps the whole result list even though it shows only the first record.
    expect(page.results).toHaveLength(2);
  });

  // The second record has a different website and SDS address, so a click that used the wrong
  // record would show up in the recorded calls.
  it('opens the first record\'s website and documents from its items', () => {
    const { el } = show([FULL_RECORD, { ...FULL_RECORD, Website: 'other.example', Link_to_SDS: 'https://other/sds.pdf' }]);
    // A missing item makes the click throw, so the test also proves that all three items are
    // there.
    for (const item of ['doc-website', 'doc-sds', 'doc-label']) el.querySelector<HTMLElement>(`.${item}`)!.click();
    expect(website.open).toHaveBeenCalledExactlyOnceWith('highveld.example.co.za');
    // Only the first argument of each call is compared, in the order of the clicks; whatever else
    // is passed to open stays unchecked.
    expect(documents.open.mock.calls.map((c) => c[0])).toEqual([FULL_RECORD.Link_to_SDS, FULL_RECORD.Link_to_label]);
  });

  // The yes check accepts two spellings only, so 'YES' gives no picture. With both flags set, the
  // biological picture comes before the organic one.
  it.each([
    ['"Yes" and "yes"', 'Yes', 'yes', ['assets/imgs/Ladybird.png', 'assets/imgs/Green-leaf.png']],
    ['"yes" organic only', 'no', 'yes', ['assets/imgs/Green-leaf.png']],
    ['capitals and "no"', 'YES', 'no', []],
    ['missing', undefined, undefined, []],
  ])('flag pictures for %s', (_label, Biological, Organic, pictures) => {
    const { el } = show([{ ...FULL_RECORD, Biological, Organic }]);
    expect([...el.querySelectorAll('img.flag-picture')].map((i) => i.getAttribute('src'))).toEqual(pictures);
  });

  // One filled number is enough for the box, and the other country then gets no line. Empty, null
  // and missing count alike as not filled.
  it.each([
    ['both empty texts: no box', '', '', null],
    ['Namibia only', 'NAM-F 1', '', ['Namibia- NAM-F 1']],
    ['a missing Namibia and an empty Botswana: no box', undefined, '', null],
    ['a null Namibia and a Botswana number', null, 'BW-F 2', ['Botswana- BW-F 2']],
  ])('foreign registrations, %s', (_label, Namb, Botswana, lines) => {
    const { el, texts } = show([{ ...FULL_RECORD, Namb, Botswana }]);
    // Here null asks for the box itself to be gone, which an empty list of lines would not prove.
    if (lines === null) expect(el.querySelector('.country-box')).toBeNull();
    else expect(texts('.country-line')).toEqual(lines);
  });

  // An address that starts with http: gets no item, while a label text is accepted when https
  // stands anywhere in it, even after other words.
  it.each([
    ['an unencrypted SDS and a label with https inside', 'http://files.example/sds.pdf', 'see https://files.example/l.pdf', ['Download label']],
    ['no addresses', undefined, undefined, []],
  ])('documents: %s', (_label, Link_to_SDS, Link_to_label, items) => {
    // The empty website removes its item, so the list holds nothing but what the two document
    // fields produce.
    const { texts } = show([{ ...FULL_RECORD, Website: '', Link_to_SDS, Link_to_label }]);
    expect(texts('.document-list ion-label')).toEqual(items);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('a record whose optional texts are %s shows no empty heading, line or item', (_label, fill) => {
    // Every analysis field gets the same empty value. In the missing case the keys stay with the
    // value undefined, unlike the record's own fields, which are deleted.
    const analysis = Object.fromEntries(Object.keys(FULL_ANALYSIS).map((f) => [f, fill]));
    // P alone is given a value, so the grid is still drawn and must contain that single entry
    // without gaps for the other 21 fields.
    const { el, texts } = show([{ ...withOptionalTexts(FULL_RECORD, fill), Analysis: [{ ...analysis, P: '12 g/kg' }] }]);
    expect(el.querySelector('.country-box')).toBeNull();
    expect(el.querySelectorAll('.classification-table th, .classification-table td')).toHaveLength(0);
    expect(el.querySelector('.description-heading, .description-text')).toBeNull();
    expect(texts('.analysis-entry')).toEqual(['Phosphorus 12 g/kg']);
    expect(el.querySelector('.additional-table, .pack-table')).toBeNull();
    expect(texts('.document-list ion-label')).toEqual([]);
    expect(el.querySelectorAll('img.flag-picture')).toHaveLength(0);
    // The event needs only a record, so absent optional texts must not hold it back.
    expect(track).toHaveBeenCalledOnce();
  });

  // An empty list has no first analysis, so the grid is null and its heading goes too, while the
  // description beside it is unaffected.
  it('an empty analysis list shows no nutrition heading, the rest of the box stays', () => {
    const { el, texts } = show([{ ...FULL_RECORD, Analysis: [] }]);
    expect(el.querySelector('.analysis-heading')).toBeNull();
    expect(texts('.description-text')).toEqual(['Seaweed extract.']);
  });

  // The outer brackets of each row are the argument list for it.each, so the page receives [], 0,
  // null and [null] in turn. None of them has a usable first record.
  it.each([[[]], [0], [null], [[null]]])('a result %j without a record says so and sends nothing', (results) => {
    const { el, texts } = show(results);
    expect(texts('.no-record')).toEqual(['No registration was found for this product.']);
    expect(el.querySelector('.results-box')).toBeNull();
    expect(track).not.toHaveBeenCalled();
  });
});
