/*
 * Runs one set of tests over the farm and pet selection lists, which share behaviour but use
 * different slots. `openList` puts a request in the family's slot, renders the real page against
 * fake registry, navigation and overlays, and returns handles to inspect. The tests then pick a
 * row, leave the page or fail a lookup, and check what is left in the slot and whether the page
 * went back.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, LoadingController, NavController } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIService } from '../../API.service';
import { NavparamService } from '../../api/navparam.service';
import { FeedsSelection, RemediesSelection } from '../../search/animal/animal-selection';
import { RegistryFailureAlert } from '../../shared/registry-failure-alert';
import { deferred, settle } from '../../testing/deferred';
import { fakeAlertController, fakeNavController } from '../../testing/fake-controllers';
import { fakeRegistry } from '../../testing/fake-registry';
import { PetsProductsPageModule } from '../pets-products/pets-products.module';
import { PetsProductsPage } from '../pets-products/pets-products.page';
import { AnimalSearchProductsPageModule } from './animal-search-products.module';
import { AnimalSearchProductsPage } from './animal-search-products.page';

/**
 * Starts from a request with nothing chosen, so a test names just the fields it cares about; the
 * spread comes last so that those win.
 */
const feeds = (fields: Partial<FeedsSelection>): FeedsSelection => ({
  name: 'typeOfProduct',
  regNo: null,
  feedsProduct: null,
  feedsType: null,
  animal_species: null,
  organic: null,
  ...fields,
});

/**
 * The remedies counterpart, with its own keys; `name` tells the list which field is being chosen.
 */
const remedies = (fields: Partial<RemediesSelection>): RemediesSelection => ({
  name: 'RemediesActives',
  regNo: null,
  productName: null,
  productType: null,
  animal_species: null,
  active: null,
  biological: null,
  organic: null,
  oxPecker: null,
  ...fields,
});

/** A family's list page and the slot it reads and answers through. */
interface Family {
  name: 'farm' | 'pet';
  module: Type<unknown>;
  page: Type<AnimalSearchProductsPage>;
  /**
   * The slot is reached through functions that take the service, because each test gets a fresh
   * instance from its own injector.
   */
  set(slots: NavparamService, value: unknown): void;
  get(slots: NavparamService): unknown;
  /** The other family's slot, which the list never touches. */
  other(slots: NavparamService): unknown;
}

const FARM: Family = {
  name: 'farm',
  module: AnimalSearchProductsPageModule,
  page: AnimalSearchProductsPage,
  set: (slots, value) => slots.setFarmData(value),
  get: (slots) => slots.getFarmData(),
  // Farm tests watch the pet slot here, and PET does the reverse, so a reply written to the wrong
  // family shows up.
  other: (slots) => slots.getPetData(),
};

const PET: Family = {
  name: 'pet',
  module: PetsProductsPageModule,
  page: PetsProductsPage,
  set: (slots, value) => slots.setPetData(value),
  get: (slots) => slots.getPetData(),
  other: (slots) => slots.getFarmData(),
};

/**
 * Set-up order matters: providers are configured first, then the slot is filled, then the page is
 * created. `answers` maps an operation name to its rows, or to a function when a test needs to
 * control the timing.
 */
async function openList(family: Family, request: unknown, answers: Parameters<typeof fakeRegistry>[0]) {
  const registry = fakeRegistry(answers);
  const nav = fakeNavController();
  const alerts = fakeAlertController();
  // `created` counts overlays ever made and `open` those presented but not yet dismissed, so a
  // balanced page ends with `open` at 0.
  const overlays = { created: 0, open: 0 };
  // The testing module is cleared first, as a module that has already been instantiated cannot be
  // configured again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [family.module, IonicModule.forRoot()],
    providers: [
      provideRouter([]),
      { provide: APIService, useValue: registry.api },
      { provide: NavController, useValue: nav },
      {
        provide: LoadingController,
        useValue: {
          create: async () => {
            overlays.created++;
            return {
              present: async () => void overlays.open++,
              dismiss: async () => {
                overlays.open--;
                return true;
              },
            };
          },
        },
      },
      { provide: AlertController, useValue: alerts },
      { provide: RegistryFailureAlert, useValue: { kind: () => 'failed', tell: vi.fn() } },
    ],
  });
  const slots = TestBed.inject(NavparamService);
  // The page reads its request in `ngOnInit`, which the first `detectChanges` triggers, so the
  // slot must be filled before that.
  family.set(slots, request);
  const fixture = TestBed.createComponent(family.page);
  fixture.detectChanges();
  // Lets the faked lookups answer before the second render, which then has rows to draw.
  await settle();
  fixture.detectChanges();
  // The virtual list draws its rows a turn after it is put in the page.
  await fixture.whenStable();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // A function rather than a stored array, so each call queries the current DOM.
  const rows = () => Array.from(root.querySelectorAll<HTMLElement>('.list-row'));
  return { fixture, page: fixture.componentInstance, root, rows, slots, nav, alerts, overlays, sent: registry.sent };
}

describe('animal selection list pages', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Each case gives the request, the registry's answers, the expected heading and labels, the
  // reply, the back address and the background. In the first, the form sent G1 and G2 and the
  // lookup finds G2 and G3: `regNo` becomes the overlap, G2, while `pickRegNo` keeps both found
  // numbers. The feed type differs: V1 was sent, V7 was found, and V7 replaces it. The feed
  // product makes no number lookup, so the sent numbers stay and `pickRegNo` is null.
  it.each([
    [
      'farm',
      FARM,
      'a remedies species narrows the form\'s numbers',
      remedies({ name: 'RemediesAnimalSpecies', regNo: ['G1', 'G2'], organic: 'yes' }),
      { GetAnimalremediesSpecies: [{ Species: '' }, { Species: 'Sheep' }], GetAnimalsRegNo: [{ Reg_no: 'G2' }, { Reg_no: 'G3' }] },
      'search',
      ['None', 'Sheep'],
      { regNo: ['G2'], productName: null, productType: null, animal_species: 'Sheep', active: null, pickRegNo: ['G2', 'G3'] },
      '/animal-remedies',
      'assets/imgs/Field.jpg',
    ],
    [
      'farm',
      FARM,
      'a feed type stands alone',
      feeds({ name: 'typeOfProduct', organic: 'yes', regNo: ['V1'] }),
      { FarmProductTypeOptinal: [{ Product_type: '' }, { Product_type: 'Lick' }], GetFeedsRegNoByType: [{ Reg_no: 'V7' }] },
      'Select a Product Type',
      ['None', 'Lick'],
      { regNo: ['V7'], feedsProduct: null, feedsType: 'Lick', animal_species: null, pickRegNo: ['V7'] },
      '/feed-treats-supps',
      'assets/imgs/Field.jpg',
    ],
    [
      'pet',
      PET,
      'a remedies active narrows the form\'s numbers',
      remedies({ name: 'RemediesActives', regNo: ['G2003', 'G2004'], biological: 'yes' }),
      {
        PetRemediesActivesOptinal: [{ Active: '' }, { Active: 'Chlorhexidine' }],
        GetRegnoByActive: [{ Reg_no: 'G2004' }, { Reg_no: 'G1007' }],
      },
      'Select Active Ingredient',
      ['None', 'Chlorhexidine'],
      { regNo: ['G2004'], productName: null, productType: null, animal_species: null, active: 'Chlorhexidine', pickRegNo: ['G2004', 'G1007'] },
      '/remedies',
      'assets/imgs/Pasture.png',
    ],
    [
      'pet',
      PET,
      'a feed product keeps the form\'s numbers',
      feeds({ name: 'FeedsProductName', regNo: ['V20001', 'V20004'] }),
      { PetfarmProductNameOptinal: [{ Product_name: '' }, { Product_name: 'Happy Paws Adult Dog Food' }] },
      'Select a Product',
      ['None', 'Happy Paws Adult Dog Food'],
      { regNo: ['V20001', 'V20004'], feedsProduct: 'Happy Paws Adult Dog Food', feedsType: null, animal_species: null, pickRegNo: null },
      '/feeds-sups',
      'assets/imgs/Pasture.png',
    ],
  ])('%s list, %s: the request from its slot, the reply back into it', async (_name, family, _label, request, answers, header, labels, reply, backHref, background) => {
    const s = await openList(family, request, answers);
    // A list shows either a search bar or a title, so the word 'search' stands for the former in
    // the table.
    const shown = s.root.querySelector('ion-searchbar') ? 'search' : s.root.querySelector('ion-title')?.textContent?.trim();
    expect(shown).toBe(header);
    // The blank first answer must appear as 'None'.
    expect(s.rows().map((r) => r.textContent?.trim())).toEqual(labels);
    expect((s.root.querySelector('ion-back-button') as HTMLElement & { defaultHref?: string }).defaultHref).toBe(backHref);
    expect(s.root.querySelector('ion-content')?.getAttribute('style')).toContain(background);
    // Row 0 is 'None', so index 1 is the first real value.
    s.rows()[1]!.click();
    await settle();
    expect(family.get(s.slots)).toEqual(reply);
    // 0 is what a slot holds before anything is written to it, so this proves the other family's
    // slot was left alone.
    expect(family.other(s.slots)).toBe(0);
    expect(s.nav.back).toHaveBeenCalledOnce();
    expect(s.overlays.open).toBe(0);
  });

  it.each([
    ['farm', FARM, remedies({ name: 'RemediesProductName', biological: 'yes' }), 'FarmRemediesProductNameOptinal'],
    ['pet', PET, remedies({ name: 'RemediesProductName', biological: 'yes' }), 'PetRemediesProductNameOptinal'],
  ])('%s list: the back button leaves the request in the slot as the form sent it', async (_name, family, request, operation) => {
    // The copy is needed because the slot holds the same object as `request`: the identity check
    // below would still pass if the page had altered that object in place.
    const before = structuredClone(request);
    const s = await openList(family, request, { [operation]: [{ Product_name: 'Tickfree Pour-On' }] });
    // Opening the list costs a single call; number lookups wait for a pick.
    expect(s.sent.map((c) => c.name)).toEqual([operation]);
    // Called by hand, since no Ionic outlet is running here to fire the lifecycle hook.
    s.page.ionViewWillLeave();
    expect(family.get(s.slots)).toBe(request);
    expect(request).toEqual(before);
  });

  // Covers the race between a slow number lookup and the user leaving: a late answer must neither
  // overwrite the slot nor navigate back a second time.
  it.each([FARM, PET])('$name list: a lookup that answers after the list was left hands nothing back', async (family) => {
    const late = deferred<{ Reg_no: string }[]>();
    const request = remedies({ name: 'RemediesActives' });
    // Answers for both families are supplied so that one body serves both; each page asks for its
    // own. With no filter set, the lists use the 'All' operations.
    const s = await openList(family, request, {
      FarmRemediesActivesAll: [{ Active: 'Ivermectin' }],
      PetRemediesActivesAll: [{ Active: 'Ivermectin' }],
      // The lookup stays pending until the test resolves it, which allows leaving the page in
      // between.
      GetRegnoByActive: () => late.promise as never,
    });
    s.rows()[0]!.click();
    await settle();
    // Leaving has to come before `resolve`; in the other order this would be an ordinary pick.
    s.page.ionViewWillLeave();
    late.resolve([{ Reg_no: 'G1' }]);
    await settle();
    // Identity, not equality: the slot still holds the form's own request object.
    expect(family.get(s.slots)).toBe(request);
    expect(s.nav.back).not.toHaveBeenCalled();
  });

  // Checks the order of a failed pick: the overlay closes, the alert appears, and the page goes
  // back once the alert is acknowledged.
  it.each([FARM, PET])(
    '$name list: a failed lookup is told; only once it is, the list goes back with the numbers the form sent',
    async (family) => {
      const failing = deferred<never>();
      const request = remedies({ name: 'RemediesAnimalSpecies', regNo: ['G2001', 'G2002'] });
      const s = await openList(family, request, {
        GetAnimalremediesSpecies: [{ Species: 'Cats' }],
        GetAnimalsRegNo: () => failing.promise as never,
      });
      // No blank answer was given, so there is no 'None' row and row 0 is 'Cats'.
      s.rows()[0]!.click();
      await settle();
      // While the lookup is pending, one overlay is open and the page has not gone back; the
      // overlay from loading the list is already closed.
      expect([s.nav.back.mock.calls.length, s.overlays.open]).toEqual([0, 1]);
      failing.reject(new Error('offline'));
      await settle();
      expect(s.alerts.alerts.map((a) => a.options['header'])).toEqual(['Not narrowed']);
      // The overlay is gone, yet navigation still waits for the alert.
      expect([s.nav.back.mock.calls.length, s.overlays.open]).toEqual([0, 0]);
      s.alerts.tap(s.alerts.alerts[0]!, 'OK');
      await settle();
      expect(s.nav.back).toHaveBeenCalledOnce();
      const reply = family.get(s.slots) as RemediesSelection;
      // The choice itself survives the failure; `pickRegNo` is null because no numbers were found
      // for it.
      expect(reply).toMatchObject({ animal_species: 'Cats', pickRegNo: null });
      // The reply carries the very array the form sent, G2001 and G2002, neither narrowed nor
      // emptied.
      expect(reply.regNo).toBe(request.regNo);
    },
  );

  // Covers the untouched slot's 0 and leftovers of the wrong shape: a single record for the farm,
  // an array of records for the pets. None has the `name` that marks a request.
  it.each([
    ['farm', FARM, 0],
    ['farm', FARM, { Product_name: 'Tickfree Pour-On' }],
    ['pet', PET, 0],
    ['pet', PET, [{ Product_name: 'Petworm Tablets' }]],
  ])('%s list: a slot that holds no request (%j) loads nothing and shows no overlay', async (_name, family, content) => {
    const s = await openList(family, content, {});
    expect(s.sent).toEqual([]);
    expect(s.rows()).toEqual([]);
    // `created` is checked rather than `open`, since an overlay shown and dismissed would also
    // leave `open` at 0.
    expect(s.overlays.created).toBe(0);
  });
});
