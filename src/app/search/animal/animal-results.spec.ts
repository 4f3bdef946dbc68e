/*
 * Renders the farm and pet results pages for remedies and feeds through their real Angular
 * modules, and checks the page text, pictures, analytics event and opened documents. The tables
 * PAGES and GRIDS hold what differs between pages, and the two parameterised suites run the same
 * tests over their rows. A test puts a result list into the case's slot of NavparamService, then
 * creates the page, then reads the DOM back as plain text through textOf. That order matters,
 * because the page takes its record from the slot. Analytics, document opening, website opening
 * and the loading overlay are replaced by stubs, so nothing leaves the test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule, LoadingController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FarAnimalsResultsPageModule } from '../../animal-products/farm-animal-remedies/far-animals-results/far-animals-results.module';
import { FarAnimalsResultsPage } from '../../animal-products/farm-animal-remedies/far-animals-results/far-animals-results.page';
import { FeedTreatsResultsPageModule } from '../../animal-products/pets-companions-animals/feed-treats-supps/feed-treats-results/feed-treats-results.module';
import { FeedTreatsResultsPage } from '../../animal-products/pets-companions-animals/feed-treats-supps/feed-treats-results/feed-treats-results.page';
import { FeedSupplementsResultsPageModule } from '../../animal-products/feeds-supplements/feed-supplements-results/feed-supplements-results.module';
import { FeedSupplementsResultsPage } from '../../animal-products/feeds-supplements/feed-supplements-results/feed-supplements-results.page';
import { RemediesResultsPageModule } from '../../animal-products/pets-companions-animals/remedies/remedies-results/remedies-results.module';
import { RemediesResultsPage } from '../../animal-products/pets-companions-animals/remedies/remedies-results/remedies-results.page';
import { NavparamService } from '../../api/navparam.service';
import { Analytics } from '../../platform';
import { DocumentOpener } from '../../shared/document-opener';
import { OpenWebsite } from '../../shared/open-website';
import type { AnimalRecord, AnimalResultsPage } from './animal-results';

const LABEL = 'https://files.example/label.pdf';
/**
 * Differs from LABEL so that the opening test can tell which item opened which document. Both
 * contain "https", without which a page shows no item for a label.
 */
const SDS = 'https://files.example/sds.pdf';

/**
 * The flag texts mix "yes" and "Yes" on purpose of the farm page, which accepts both. Sheep stands
 * before Cattle, so a page that sorted the species by name would fail the grid test. Fields such
 * as Formu_type, Status_m_or_c and mrls appear in no expected section, and since the section list
 * is compared whole, a page that began to show them as sections would fail.
 */
const REMEDY = {
  Product_name: 'Tickfree Pour-On',
  Reg_no: 'G1001',
  Company: 'Bushveld Animal Health',
  Organic: 'yes',
  Biological: 'Yes',
  Oxpecker_compatible: 'yes',
  Namibia_Reg_No: 'NAM-G 0301',
  Botswana: 'BW-G 0120',
  Zambia: 'ZM-VMR 0088',
  Product_type: 'Ectoparasiticide',
  Active: 'Flumethrin',
  Dosage: '10 mL per 100 kg',
  Concentrate: '10 g/L',
  Restricted_vet: 'Act 36 stock remedy',
  Additional_information: 'Keep out of reach of children.',
  Pack_size: '1 L, 5 L',
  Website: 'www.animalhealth.example.co.za',
  Link_to_SDS: SDS,
  Link_to_label: LABEL,
  Formu_type: 'Solution',
  Status_m_or_c: 'c',
  Withdrawal_period: 'Meat: 3 days',
  Species: [
    { Species: 'Sheep', Problem: 'Keds', Dosage: '5 mL per 50 kg', Withdrawal_period: 'Meat: 7 days' },
    { Species: 'Cattle', Problem: 'Blue ticks', Dosage: '10 mL per 100 kg', Withdrawal_period: 'Meat: 3 days; milk: nil' },
  ],
  mrls: [{ Actives: 'Flumethrin', Foodstuff: 'Muscle', MRL_mg_kg: '0,01', Species: 'Cattle' }],
};

/**
 * Sheep is listed twice, and the expected animals text is "Sheep Goats Sheep": the feeds pages
 * keep the list's order and its duplicates. The website has its scheme here and lacks it in
 * REMEDY, while the opening test expects either to be handed on unchanged.
 */
const FEED = {
  Product_name: 'Veldlam Lick 30',
  Reg_no: 'V10001',
  Company: 'Karoo Feeds (Pty) Ltd',
  Organic: 'Yes',
  Namibia_Reg_No: 'NAM-V 1201',
  Botswana: 'BW-V 0440',
  Other_countries: 'Lesotho: LS-F-22',
  Product_type: 'Lick',
  Species: [{ Species: 'Sheep' }, { Species: 'Goats' }, { Species: 'Sheep' }],
  Description: 'Winter protein lick.',
  Additional_information: 'Give with roughage.',
  Restricted_sale: 'Not for horses.',
  Pack_size: '25 kg',
  Website: 'https://feeds.example.co.za',
  Label: LABEL,
  Date: '2023/01',
};

/** The family's slot, where the form leaves the search result. */
const FARM_SLOT = {
  set: (slots: NavparamService, value: unknown) => slots.setFarmData(value),
  // Typed unknown because the tests compare the slot's content by identity and never read into it.
  get: (slots: NavparamService): unknown => slots.getFarmData(),
};

/**
 * Must keep the shape of FARM_SLOT, whose type is what the case tables ask for in their slot
 * field.
 */
const PET_SLOT = {
  set: (slots: NavparamService, value: unknown) => slots.setPetData(value),
  get: (slots: NavparamService): unknown => slots.getPetData(),
};

/**
 * Biological is lowered to "yes" because the pet remedies page shows no picture for "Yes".
 * Oxpecker_compatible stays "yes" from REMEDY, so the header-order test also proves that this page
 * leaves that picture out.
 */
const PET_REMEDY = {
  ...REMEDY,
  Product_name: 'Petworm Tablets',
  Reg_no: 'G2001',
  Company: 'Companion Vet (Pty) Ltd',
  Biological: 'yes',
  Species: [
    { Species: 'Dogs', Problem: 'Roundworm', Dosage: '1 tablet per 10 kg', Withdrawal_period: 'Nil' },
    { Species: 'Cats', Problem: 'Tapeworm', Dosage: '1/2 tablet per 4 kg', Withdrawal_period: '' },
  ],
};

/**
 * Only the name, number and company differ from FEED, so both feeds pages are expected to show the
 * same section texts, under their own headings and in their own order.
 */
const PET_FEED = { ...FEED, Product_name: 'Happy Paws Adult Dog Food', Reg_no: 'V20001', Company: 'Happy Paws Pet Foods' };

/**
 * What one results page is expected to show and do. The lists are compared whole and in order, so
 * an entry added to a page's template, dropped from it or moved within it needs the same change
 * here.
 */
interface PageCase {
  name: string;
  slot: typeof FARM_SLOT;
  module: Type<unknown>;
  page: Type<AnimalResultsPage<AnimalRecord>>;
  record: Record<string, unknown>;
  title: string;
  /**
   * Spread into the expected arguments of trackEvent: the event's name, then its exact properties.
   */
  event: [name: string, properties: Record<string, string>];
  /** The country fields with the words before their numbers, in box order. */
  countries: [field: string, label: string][];
  /**
   * The text is that of the section's cells, joined by one space. The directions for use are not
   * among these sections; the grid suite tests them by their own classes.
   */
  sections: [heading: string, text: string][];
  /**
   * The item labels in page order when the record has its links. The opening test also looks here
   * for "Download SDS" to decide whether a click should have opened the SDS.
   */
  documents: string[];
  /** The fields of the flag pictures, in header order, with their pictures. */
  flags: [field: string, picture: string][];
  /** Whether "Yes" (capital first) shows a flag as "yes" does. */
  capitalYes: boolean;
  /**
   * The record field that holds the label's link: Link_to_label for remedies, Label for feeds.
   */
  label: string;
  /**
   * How long the loading overlay may stay, in milliseconds: 10000 on the farm remedies page, 5000
   * on the others.
   */
  bubbleMs: number;
}

/**
 * The slot and the title tell which family a case belongs to, not the folder its page is imported
 * from: farm feeds runs FeedTreatsResultsPage and pet feeds runs FeedSupplementsResultsPage.
 */
const PAGES: PageCase[] = [
  {
    name: 'farm remedies',
    slot: FARM_SLOT,
    module: FarAnimalsResultsPageModule,
    page: FarAnimalsResultsPage,
    record: REMEDY,
    title: 'Farm Animal Remedies',
    event: ['Farm Animal - Remedies Results', { Product: '[G1001] Tickfree Pour-On', Company: 'Bushveld Animal Health' }],
    countries: [
      ['Namibia_Reg_No', 'Namibia '],
      ['Botswana', 'Botswana '],
      ['Zambia', 'Zambia '],
    ],
    sections: [
      ['Type of product', 'Ectoparasiticide'],
      ['Active ingredient/s', 'Flumethrin 10 mL per 100 kg'],
      ['Concentrate', '10 g/L'],
      ['Restrictions On Sale', 'Act 36 stock remedy'],
      ['Additional Information', 'Keep out of reach of children.'],
      ['Pack size/s', '1 L, 5 L'],
    ],
    documents: ['Open Website', 'Download SDS', 'Download label'],
    flags: [
      ['Organic', 'assets/imgs/Green-leaf.png'],
      ['Biological', 'assets/imgs/Ladybird.png'],
      ['Oxpecker_compatible', 'assets/imgs/Oxpecker.png'],
    ],
    capitalYes: true,
    label: 'Link_to_label',
    bubbleMs: 10000,
  },
  {
    name: 'farm feeds',
    slot: FARM_SLOT,
    module: FeedTreatsResultsPageModule,
    page: FeedTreatsResultsPage,
    record: FEED,
    title: 'Feeds and Supplements',
    event: [
      'Farm Animal - Feeds and Supplements Results',
      { Product: '[V10001] Veldlam Lick 30', Company: 'Karoo Feeds (Pty) Ltd', Product_Type: 'Lick' },
    ],
    countries: [
      ['Namibia_Reg_No', 'Namibia: '],
      ['Botswana', 'Botswana: '],
      ['Other_countries', 'Other: '],
    ],
    sections: [
      ['Type of Product', 'Lick'],
      ['Animals', 'Sheep Goats Sheep'],
      ['Description', 'Winter protein lick.'],
      ['Additional information', 'Give with roughage.'],
      ['Restricted Sale', 'Not for horses.'],
      ['Pack size/s', '25 kg'],
    ],
    documents: ['Open Website', 'Download label'],
    flags: [['Organic', 'assets/imgs/Green-leaf.png']],
    capitalYes: true,
    label: 'Label',
    bubbleMs: 5000,
  },
  {
    name: 'pet remedies',
    slot: PET_SLOT,
    module: RemediesResultsPageModule,
    page: RemediesResultsPage,
    record: PET_REMEDY,
    title: 'Pets and Companion Animals Remedies',
    event: ['Pets and Companion Animals - Remedies Results', { Product: '[G2001] Petworm Tablets', Company: 'Companion Vet (Pty) Ltd' }],
    countries: [
      ['Namibia_Reg_No', 'Namibia '],
      ['Botswana', 'Botswana '],
      ['Zambia', 'Zambia '],
    ],
    sections: [
      ['Type of product', 'Ectoparasiticide'],
      ['Active ingredient/s or contents', 'Flumethrin 10 mL per 100 kg'],
      ['Concentrate', '10 g/L'],
      ['Restrictions On Sale', 'Act 36 stock remedy'],
      ['Additional Information', 'Keep out of reach of children.'],
      ['Pack size/s', '1 L, 5 L'],
    ],
    documents: ['Open Website', 'Download SDS', 'Download label'],
    // No oxpecker flag on this page, whatever the record holds.
    flags: [
      ['Organic', 'assets/imgs/Green-leaf.png'],
      ['Biological', 'assets/imgs/Ladybird.png'],
    ],
    capitalYes: false,
    label: 'Link_to_label',
    bubbleMs: 5000,
  },
  {
    name: 'pet feeds',
    slot: PET_SLOT,
    module: FeedSupplementsResultsPageModule,
    page: FeedSupplementsResultsPage,
    record: PET_FEED,
    title: 'Feed, Treats and Supplements',
    // No product type in this page's event.
    event: ['Pets and Companion Animals - Feed, Treats and Supplements Results', { Product: '[V20001] Happy Paws Adult Dog Food', Company: 'Happy Paws Pet Foods' }],
    countries: [
      ['Namibia_Reg_No', 'Namibia: '],
      ['Botswana', 'Botswana: '],
      ['Other_countries', 'Other: '],
    ],
    sections: [
      ['Type Of Product', 'Lick'],
      ['Description', 'Winter protein lick.'],
      ['Animals', 'Sheep Goats Sheep'],
      ['Additional information', 'Give with roughage.'],
      ['Restriction on Sale', 'Not for horses.'],
      ['Pack size/s', '25 kg'],
    ],
    documents: ['Open Website', 'Download label'],
    flags: [['Organic', 'assets/imgs/Green-leaf.png']],
    capitalYes: true,
    label: 'Label',
    bubbleMs: 5000,
  },
];

/**
 * The text under a node, read from its text nodes, in one line: once the kit
 * has set up a label, the label's own `textContent` reads only slotted
 * children, which jsdom does not have.
 */
function textOf(node: Node): string {
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let text = '';
  // The walker starts on the root itself, so the first nextNode call already moves to the first
  // text node. Texts are joined with nothing between them; a gap between two words has to come
  // from whitespace in the template.
  while (walker.nextNode()) text += walker.currentNode.nodeValue ?? '';
  // Runs of spaces and line breaks from the template become one space, so expected texts can be
  // written on one line whatever the markup's indentation.
  return text.replace(/\s+/g, ' ').trim();
}

describe.each(PAGES)('the $name results page', (c) => {
  let track: ReturnType<typeof vi.fn>;
  let documents: { open: ReturnType<typeof vi.fn> };
  let website: { open: ReturnType<typeof vi.fn> };
  let loading: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A test module cannot be configured again once something has been injected from it, so the
    // previous test's module is dropped first. The new stubs below start with no calls, which lets
    // the tests count calls exactly.
    TestBed.resetTestingModule();
    track = vi.fn(async () => undefined);
    documents = { open: vi.fn() };
    website = { open: vi.fn() };
    // The overlay that create resolves to has its own present and dismiss, so presentbubbles can
    // await the whole sequence without Ionic drawing anything.
    loading = { create: vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true })), dismiss: vi.fn(async () => true) };
    // NavparamService is not replaced here: the result travels through the same slot service that
    // the page injects.
    TestBed.configureTestingModule({
      imports: [c.module, IonicModule.forRoot()],
      providers: [
        { provide: Analytics, useValue: { trackEvent: track } },
        { provide: DocumentOpener, useValue: documents },
        { provide: OpenWebsite, useValue: website },
        { provide: LoadingController, useValue: loading },
      ],
    });
  });

  // Fills the slot before creating the page, since the page reads its record from there. The first
  // detectChanges runs the page's initialisation and renders it. The helper texts queries the DOM
  // when called, so it reads the state at that moment. A test may call show repeatedly; each call
  // overwrites the slot, but the stubs go on counting.
  function show(results: unknown) {
    const slots = TestBed.inject(NavparamService);
    c.slot.set(slots, results);
    const fixture = TestBed.createComponent(c.page);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map(textOf);
    return { page: fixture.componentInstance, fixture, el, texts, slots };
  }

  // Later keys win, so a field given as undefined hides the record's own value and stands for a
  // missing one.
  const withFields = (fields: Record<string, unknown>) => ({ ...c.record, ...fields });

  it('shows the first record only, from its slot, and sends its event once', () => {
    // The second record differs in name, number and company, so any of its values reaching the
    // page or the event fails the test. The list is kept in a variable because the last check
    // wants the very same array back from the slot, not an equal copy.
    const results = [c.record, { ...c.record, Product_name: 'Second', Reg_no: 'X9', Company: 'Other' }];
    const { el, texts, slots } = show(results);
    expect(texts('ion-title')).toEqual([c.title]);
    expect(texts('.product-cell')).toEqual([c.record['Product_name'], c.record['Reg_no'], c.record['Company']]);
    // Label and number are joined as the page shows them: "Namibia " and "NAM-G 0301" give
    // "Namibia NAM-G 0301".
    expect(texts('.country-line')).toEqual(c.countries.map(([field, label]) => `${label}${c.record[field]}`.trim()));
    expect(el.querySelector('.country-line b')).toBeNull();
    const sections = [...el.querySelectorAll('.results-section')].map((t) => [
      textOf(t.querySelector('th')!),
      [...t.querySelectorAll('td')].map(textOf).join(' '),
    ]);
    expect(sections).toEqual(c.sections);
    expect(texts('.document-list ion-label')).toEqual(c.documents);
    expect(track).toHaveBeenCalledExactlyOnceWith(...c.event);
    // The page leaves the result list in the slot for the form to find.
    expect(c.slot.get(slots)).toBe(results);
  });

  it('opens the first record\'s website and documents from its items, under its own overlay', async () => {
    const { page, el } = show([c.record, { ...c.record, Website: 'other.example', [c.label]: 'https://other/label.pdf' }]);
    // The feeds pages have no SDS item, so the optional call skips that click instead of throwing.
    for (const item of ['doc-website', 'doc-sds', 'doc-label']) el.querySelector<HTMLElement>(`.${item}`)?.click();
    expect(website.open).toHaveBeenCalledExactlyOnceWith(c.record['Website']);
    // Compares just the first argument of each call, in click order: SDS before label where the
    // page has both. Further arguments may change without failing this test.
    expect(documents.open.mock.calls.map((call) => call[0])).toEqual(c.documents.includes('Download SDS') ? [SDS, LABEL] : [LABEL]);
    await page.presentbubbles();
    // Counted after the clicks above, so exactly one overlay also means that the clicks created
    // none through this controller themselves.
    expect(loading.create).toHaveBeenCalledExactlyOnceWith({
      spinner: 'crescent',
      message: 'Loading, please wait...',
      duration: c.bubbleMs,
    });
  });

  it.each([
    ['"yes"', 'yes', true],
    ['"Yes"', 'Yes', 'capitalYes'],
    ['capitals throughout', 'YES', false],
    ['"no"', 'no', false],
    ['the empty text', '', false],
    ['null', null, false],
  ] as const)('a flag holding %s: its picture shown %s', (_label, value, rule) => {
    // Most rows state the outcome outright; the "Yes" row defers to the page. On pet remedies
    // "Yes" therefore expects no picture, on the other pages one.
    const shown = rule === 'capitalYes' ? c.capitalYes : rule;
    for (const [field, picture] of c.flags) {
      // One flag holds the tested value and the page's other flags hold "no", so a picture that
      // appears must come from the flag under test. With Biological under test on farm remedies,
      // Organic and Oxpecker_compatible are "no" and "yes" expects the ladybird picture alone.
      const others = Object.fromEntries(c.flags.map(([f]) => [f, f === field ? value : 'no']));
      const { el } = show([withFields(others)]);
      expect([...el.querySelectorAll('img.flag-picture')].map((i) => i.getAttribute('src'))).toEqual(shown ? [picture] : []);
    }
  });

  it('shows the flag pictures in header order', () => {
    const { el } = show([c.record]);
    expect([...el.querySelectorAll('img.flag-picture')].map((i) => i.getAttribute('src'))).toEqual(c.flags.map(([, p]) => p));
  });

  it.each([
    ['all three the empty text: no box', ['', '', '']],
    ['only the last set: that line alone', ['', '', 'X-1']],
    ['only the first set', ['N-1', null, undefined]],
    ['null and missing count as empty: no box', [null, undefined, '']],
  ])('foreign registrations, %s', (_label, values) => {
    // Values are matched to the country fields by position, so the third value goes to Zambia on
    // the remedies pages and to Other_countries on the feeds pages.
    const { el } = show([withFields(Object.fromEntries(c.countries.map(([field], i) => [field, values[i]])))]);
    // An empty, null or missing value adds no line. For the values '', '' and 'X-1' this leaves
    // "Zambia X-1" on a remedies page and "Other: X-1" on a feeds page.
    const lines = c.countries.flatMap(([, label], i) => (values[i] ? [`${label}${values[i]}`] : []));
    if (lines.length === 0) expect(el.querySelector('.country-box')).toBeNull();
    else expect([...el.querySelectorAll('.country-line')].map(textOf)).toEqual(lines);
  });

  it.each([
    ['a plain insecure address shows no item', 'http://files.example/l.pdf', false],
    ['a bare file name shows no item', 'label.pdf', false],
    ['"https" anywhere in the text counts', 'see https://files.example/l.pdf', true],
    ['an absent link shows no item', undefined, false],
    ['a null link shows no item', null, false],
  ])('label: %s', (_label, address, shown) => {
    const { texts } = show([withFields({ [c.label]: address })]);
    // Looks for the label item alone, because the record's website and SDS links are still set and
    // keep their items.
    expect(texts('.document-list ion-label').includes('Download label')).toBe(shown);
    // The event does not depend on the link: it is sent once whether or not the item is shown.
    expect(track).toHaveBeenCalledOnce();
  });

  it.each([
    ['null', null],
    ['missing', undefined],
    ['the empty text', ''],
  ])('a record whose texts are %s shows no empty heading, line or item', (_label, fill) => {
    const keep = new Set(['Product_name', 'Reg_no', 'Company']);
    // Replaces everything but the three identifying fields, the Species list included, so the page
    // must also cope with an empty text where it expects a list.
    const record = Object.fromEntries(Object.entries(c.record).map(([k, v]) => [k, keep.has(k) ? v : fill]));
    const { el, texts } = show([record]);
    expect(texts('.product-cell')).toEqual([c.record['Product_name'], c.record['Reg_no'], c.record['Company']]);
    // A selector list matches if any of its parts does, so a single null rules out all four kinds
    // of element.
    expect(el.querySelector('.country-box, .results-section, .directions, img.flag-picture')).toBeNull();
    expect(texts('.document-list ion-label')).toEqual([]);
    expect(track).toHaveBeenCalledOnce();
  });

  // The outer brackets of each row hold the argument list, so the results tried are an empty list,
  // the number 0, null, and a list whose first record is null.
  it.each([[[]], [0], [null], [[null]]])('a result %j without a record says so and sends nothing', (results) => {
    const { el, texts } = show(results);
    expect(texts('.no-record')).toEqual(['No registration was found for this product.']);
    expect(el.querySelector('.results-box')).toBeNull();
    expect(track).not.toHaveBeenCalled();
  });
});

/**
 * Separate from PageCase because only the remedies pages have the directions grid. The page's type
 * is left unknown, as this suite reads nothing but the DOM.
 */
interface GridCase {
  name: string;
  slot: typeof FARM_SLOT;
  module: Type<unknown>;
  page: Type<unknown>;
  activeHeading: string;
  /** The dosage after the active ingredient, as the cell shows it in bold (none where it is not bold). */
  boldDosage: boolean;
  /** The grid's rows, headings first, for the two species of REMEDY. */
  grid: { shaded: boolean; bold: string[]; cells: string[] }[];
}

/**
 * Both pages are given REMEDY, which is why the pet grid also expects Sheep and Cattle. A species
 * takes two rows, its name and then its values, so two species and the headings make five.
 */
const GRIDS: GridCase[] = [
  {
    name: 'farm',
    slot: FARM_SLOT,
    module: FarAnimalsResultsPageModule,
    page: FarAnimalsResultsPage,
    activeHeading: 'Active ingredient/s',
    boldDosage: false,
    grid: [
      { shaded: false, bold: [], cells: ['', 'Dosage', 'W.P'] },
      { shaded: true, bold: ['Sheep'], cells: ['Sheep', '', ''] },
      { shaded: false, bold: [], cells: ['Keds', '5 mL per 50 kg', 'Meat: 7 days'] },
      { shaded: true, bold: ['Cattle'], cells: ['Cattle', '', ''] },
      { shaded: false, bold: [], cells: ['Blue ticks', '10 mL per 100 kg', 'Meat: 3 days; milk: nil'] },
    ],
  },
  {
    name: 'pet',
    slot: PET_SLOT,
    module: RemediesResultsPageModule,
    page: RemediesResultsPage,
    activeHeading: 'Active ingredient/s or contents',
    boldDosage: true,
    // Two columns: no withdrawal period, though the entries have one.
    grid: [
      { shaded: false, bold: [], cells: ['', 'Dosage'] },
      { shaded: true, bold: ['Sheep'], cells: ['Sheep', ''] },
      { shaded: false, bold: [], cells: ['Keds', '5 mL per 50 kg'] },
      { shaded: true, bold: ['Cattle'], cells: ['Cattle', ''] },
      { shaded: false, bold: [], cells: ['Blue ticks', '10 mL per 100 kg'] },
    ],
  },
];

describe.each(GRIDS)('the $name remedies results page', (c) => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    // No test here looks at these stubs; they just let the page be created. The empty
    // LoadingController would make a page that opened an overlay while rendering fail.
    TestBed.configureTestingModule({
      imports: [c.module, IonicModule.forRoot()],
      providers: [
        { provide: Analytics, useValue: { trackEvent: vi.fn(async () => undefined) } },
        { provide: DocumentOpener, useValue: { open: vi.fn() } },
        { provide: OpenWebsite, useValue: { open: vi.fn() } },
        { provide: LoadingController, useValue: {} },
      ],
    });
  });

  // Renders a page for one record and turns its grid into plain objects in the shape of GridCase's
  // grid, so that a whole grid is compared at once.
  function grid(record: Record<string, unknown>) {
    c.slot.set(TestBed.inject(NavparamService), [record]);
    const fixture = TestBed.createComponent(c.page);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      el,
      rows: [...el.querySelectorAll('.directions .grid-row')].map((row) => ({
        shaded: row.classList.contains('species-row'),
        bold: [...row.querySelectorAll('b')].map(textOf),
        cells: [...row.querySelectorAll('.col')].map(textOf),
      })),
    };
  }

  it('directions for use: the headings, then per species in list order a shaded row and its values', () => {
    const { el, rows } = grid(REMEDY);
    expect(textOf(el.querySelector('.directions-heading')!)).toBe('Directions for use');
    expect(rows).toEqual(c.grid);
    // The grid stands between the additional information and the pack sizes.
    const order = [...el.querySelectorAll('.results-section th, .directions-heading')].map(textOf);
    // The headings come in document order, so the last three show the grid's place even though it
    // is not a results section.
    expect(order.slice(-3)).toEqual(['Additional Information', 'Directions for use', 'Pack size/s']);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a null list', null],
  ])('%s of species: no directions', (_label, Species) => {
    expect(grid({ ...REMEDY, Species }).el.querySelector('.directions')).toBeNull();
  });

  it('an active ingredient with its dosage after it, alone without one; a dosage without one shows no section', () => {
    // Gives the cell's text and its bold parts for the section with the active-ingredient heading.
    // An empty list means that the page has no such section.
    const active = (fields: Record<string, unknown>) =>
      [...grid({ ...REMEDY, ...fields }).el.querySelectorAll('.results-section')]
        .filter((t) => textOf(t.querySelector('th')!) === c.activeHeading)
        .map((t) => [textOf(t.querySelector('td')!), [...t.querySelectorAll('td b')].map(textOf)]);
    // The text is the same on both pages; only the pet page sets the dosage in bold, so the second
    // entry is filled there and empty on the farm page.
    expect(active({})).toEqual([['Flumethrin 10 mL per 100 kg', c.boldDosage ? ['10 mL per 100 kg'] : []]]);
    expect(active({ Dosage: null })).toEqual([['Flumethrin', []]]);
    expect(active({ Active: '', Dosage: '1 mL' })).toEqual([]);
  });
});
