import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, LoadingController, NavController } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIService } from '../../API.service';
import { NavparamService } from '../../api/navparam.service';
import { FeedsSelection, RemediesSelection } from '../../search/animal-selection';
import { RegistryFailureAlert } from '../../shared/registry-failure-alert';
import { SearchToasts } from '../../shared/search-toasts';
import { deferred, settle } from '../../testing/deferred';
import { fakeAlertController, fakeNavController } from '../../testing/fake-controllers';
import { fakeRegistry } from '../../testing/fake-registry';
import { AnimalSearchProductsPageModule } from './animal-search-products.module';
import { AnimalSearchProductsPage } from './animal-search-products.page';

const feeds = (fields: Partial<FeedsSelection>): FeedsSelection => ({
  name: 'typeOfProduct',
  regNo: null,
  feedsProduct: null,
  feedsType: null,
  animal_species: null,
  organic: null,
  ...fields,
});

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

async function openList(request: unknown, answers: Parameters<typeof fakeRegistry>[0]) {
  const registry = fakeRegistry(answers);
  const nav = fakeNavController();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [AnimalSearchProductsPageModule, IonicModule.forRoot()],
    providers: [
      provideRouter([]),
      { provide: APIService, useValue: registry.api },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: SearchToasts, useValue: { presentToast: vi.fn(), presentSearchHint: vi.fn() } },
      { provide: AlertController, useValue: fakeAlertController() },
      { provide: RegistryFailureAlert, useValue: { kind: () => 'failed', tell: vi.fn() } },
    ],
  });
  const slots = TestBed.inject(NavparamService);
  slots.setFarmData(request);
  const fixture = TestBed.createComponent(AnimalSearchProductsPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  // The virtual list draws its rows a turn after it is put in the page.
  await fixture.whenStable();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(root.querySelectorAll<HTMLElement>('.list-row'));
  return { fixture, page: fixture.componentInstance, root, rows, slots, nav, sent: registry.sent };
}

describe('farm selection list page', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [
      'a remedies species narrows the form\'s numbers',
      remedies({ name: 'RemediesAnimalSpecies', regNo: ['G1', 'G2'], organic: 'yes' }),
      { GetAnimalremediesSpecies: [{ Species: '' }, { Species: 'Sheep' }], GetAnimalsRegNo: [{ Reg_no: 'G2' }, { Reg_no: 'G3' }] },
      'search',
      ['None', 'Sheep'],
      { regNo: ['G2'], productName: null, productType: null, animal_species: 'Sheep', active: null, pickRegNo: ['G2', 'G3'] },
      '/animal-remedies',
    ],
    [
      'a feed type stands alone',
      feeds({ name: 'typeOfProduct', organic: 'yes', regNo: ['V1'] }),
      { FarmProductTypeOptinal: [{ Product_type: '' }, { Product_type: 'Lick' }], GetFeedsRegNoByType: [{ Reg_no: 'V7' }] },
      'Select a Product Type',
      ['None', 'Lick'],
      { regNo: ['V7'], feedsProduct: null, feedsType: 'Lick', animal_species: null, pickRegNo: ['V7'] },
      '/feed-treats-supps',
    ],
  ])('%s: the request from farmData, the reply back into it', async (_label, request, answers, header, labels, reply, backHref) => {
    const s = await openList(request, answers);
    const shown = s.root.querySelector('ion-searchbar') ? 'search' : s.root.querySelector('ion-title')?.textContent?.trim();
    expect(shown).toBe(header);
    expect(s.rows().map((r) => r.textContent?.trim())).toEqual(labels);
    expect((s.root.querySelector('ion-back-button') as HTMLElement & { defaultHref?: string }).defaultHref).toBe(backHref);
    expect(s.root.querySelector('ion-content')?.getAttribute('style')).toContain('assets/imgs/Field.jpg');
    s.rows()[1]!.click();
    await settle();
    expect(s.slots.getFarmData()).toEqual(reply);
    expect(s.slots.getPetData()).toBe(0);
    expect(s.nav.back).toHaveBeenCalledOnce();
  });

  it('the back button leaves the request in the slot as the form sent it', async () => {
    const request = remedies({ name: 'RemediesProductName', biological: 'yes' });
    const s = await openList(request, { FarmRemediesProductNameOptinal: [{ Product_name: 'Tickfree Pour-On' }] });
    expect(s.sent.map((c) => c.name)).toEqual(['FarmRemediesProductNameOptinal']);
    s.page.ionViewWillLeave();
    expect(s.slots.getFarmData()).toBe(request);
    expect(request).toEqual(remedies({ name: 'RemediesProductName', biological: 'yes' }));
  });

  it('a lookup that answers after the list was left hands nothing back', async () => {
    const late = deferred<{ Reg_no: string }[]>();
    const request = remedies({ name: 'RemediesActives' });
    const s = await openList(request, { FarmRemediesActivesAll: [{ Active: 'Ivermectin' }], GetRegnoByActive: () => late.promise as never });
    s.rows()[0]!.click();
    await settle();
    s.page.ionViewWillLeave();
    late.resolve([{ Reg_no: 'G1' }]);
    await settle();
    expect(s.slots.getFarmData()).toBe(request);
    expect(s.nav.back).not.toHaveBeenCalled();
  });

  it('a slot that holds no request loads nothing', async () => {
    const s = await openList(0, {});
    expect(s.sent).toEqual([]);
    expect(s.rows()).toEqual([]);
  });
});
