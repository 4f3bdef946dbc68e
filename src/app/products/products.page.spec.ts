/*
 * Checks that the request left for the selection list page decides which registry operation is
 * sent and what shape of reply goes back. openList wires the real parameter slots and list factory
 * to a fake registry and fake controllers, stores the request, and only then builds and starts the
 * page. Each case then taps a row and reads the reply from the same slots.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import './products.module';
import { APIService } from '../API.service';
import { NavparamService } from '../api/navparam.service';
import { RegistryFailureAlert } from '../shared/registry-failure-alert';
import { settle } from '../testing/deferred';
import { fakeAlertController, fakeNavController } from '../testing/fake-controllers';
import { fakeRegistry } from '../testing/fake-registry';
import { SelectionLists } from '../search/selection-lists';
import { ProductsPage } from './products.page';

/**
 * Answers are keyed by operation name, and `sent` records the operations asked for, so a test can
 * tell which table was opened.
 */
function openList(request: Record<string, unknown>, answers: Record<string, unknown[]>) {
  const registry = fakeRegistry(answers);
  const nav = fakeNavController();
  TestBed.configureTestingModule({
    providers: [
      NavparamService,
      { provide: APIService, useValue: registry.api },
      { provide: NavController, useValue: nav },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      { provide: AlertController, useValue: fakeAlertController() },
      { provide: RegistryFailureAlert, useValue: { kind: () => 'failed', tell: vi.fn() } },
    ],
  });
  const slots = TestBed.inject(NavparamService);
  slots.setAgriProductData(request);
  // Built by hand, without rendering the template; the injection context lets inject() calls made
  // during construction resolve.
  const page = TestBed.runInInjectionContext(
    () =>
      new ProductsPage(TestBed.inject(APIService), TestBed.inject(NavController), slots, TestBed.inject(SelectionLists)),
  );
  // No fixture runs the life cycle here, so the hook is called directly, after the request is in
  // its slot.
  page.ngOnInit();
  return { page, slots, nav, sent: registry.sent };
}

describe('selection list page: the request picks the table', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it.each([
    [
      'a fertiliser request',
      { name: 'FertProductName', fertProduct: null, fertType: null, group: null, organic: null, biological: null },
      'FertilzerproductNameAll',
      { Product_name: 'Greenveld LAN 28' },
      { fertProduct: 'Greenveld LAN 28', fertType: null, group: null, biological: null, organic: null },
    ],
    [
      'a plant request',
      { name: 'ProductName', Reg_No: null, active: null, product: null, type: null, crop: null, tipwg: null, organic: null, biological: null },
      'GetAgriculturalProductnames',
      { Product_name: 'Veldmaster 480 SL' },
      { active: null, Reg_No: null, product: 'Veldmaster 480 SL', type: null, crop: null, tipwg: null, organic: null, biological: null },
    ],
  ])('%s opens its own list and hands the tapped row back', async (_label, request, operation, row, reply) => {
    const s = openList(request, { [operation]: [row] });
    // The rows arrive asynchronously and are read only after the fake registry's answer has been
    // handled.
    await settle();
    expect(s.sent.map((c) => c.name)).toEqual([operation]);
    expect(s.page.list.rows).toEqual([row]);
    await s.page.list.tap(row as never);
    // The tapped Product_name comes back under the request's own product field: 'Greenveld LAN 28'
    // as fertProduct, 'Veldmaster 480 SL' as product. The unset filters stay null, and the
    // request's `name` is not part of the reply.
    expect(s.slots.getNavData()).toEqual(reply);
    expect(s.nav.back).toHaveBeenCalledOnce();
  });
});
