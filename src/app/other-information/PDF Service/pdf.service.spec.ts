/*
 * Checks `getPdf` in two settings: with a mocked REST call that never answers, and with the real
 * client against a server started in the test process. Both go through one shared `get` mock,
 * whose behaviour changes when the nested group sets up.
 */
import { Amplify } from 'aws-amplify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { InProcessCloud, serverSource, startInProcessCloud } from '../../testing/in-process-cloud';
import { PdfService } from './pdf.service';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const rest = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('aws-amplify/api', () => rest);

describe('document lists from the REST endpoint', () => {
  it('a call that gets no answer in time is cancelled and gives nothing', async () => {
    const cancel = vi.fn();
    // The response never settles, so only the time limit can end this call.
    rest.get.mockReturnValue({ response: new Promise(() => undefined), cancel });
    // An empty store is enough because `getPdf` never touches it.
    const service = new PdfService({} as any);
    vi.useFakeTimers();
    try {
      const answer = service.getPdf('fertilizers');
      // The async form also lets promises run, which matters because `getPdf` awaits twice before
      // it starts the limit.
      await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs);
      expect(await answer).toBeUndefined();
      expect(cancel).toHaveBeenCalledOnce();
      expect(rest.get).toHaveBeenCalledWith(expect.objectContaining({ apiName: 'pdfFileService' }));
    } finally {
      vi.useRealTimers();
    }
  });

  describe('against the local cloud', () => {
    let cloud: InProcessCloud;
    beforeAll(async () => {
      const [{ restModule }, { filesModule }] = await Promise.all([
        serverSource<any>('rest.ts'),
        serverSource<any>('files.ts'),
      ]);
      cloud = await startInProcessCloud([filesModule(), restModule()]);
      // The endpoint as the settings give it: a base address without a closing "/".
      Amplify.configure({ API: { REST: { pdfFileService: { endpoint: cloud.url + 'rest', region: 'local-1' } } } });
      const actual = await vi.importActual<typeof import('aws-amplify/api')>('aws-amplify/api');
      // Replaces the never-answering result of the earlier test with the real client call.
      rest.get.mockImplementation(actual.get);
    });
    afterAll(() => cloud.close());

    it('asks for listagripdf/ and the category under the endpoint, and gives the answer', async () => {
      const answer = (await new PdfService({} as any).getPdf('plants')) as { name: string; imageUrl: string }[];
      expect(answer.map((d) => d.name)).toEqual([
        'Safe use of plant protection products',
        'Reading a plant protection product label',
      ]);
      expect(answer[0]!.imageUrl).toBe(cloud.url + 'files/info-plants-1.pdf');
    });

    it('an unknown category is an empty list; an endpoint that is not there is logged and gives nothing', async () => {
      const service = new PdfService({} as any);
      expect(await service.getPdf('fish')).toEqual([]);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The configuration is global to Amplify, so it is kept here and put back in the finally
      // block.
      const kept = Amplify.getConfig();
      Amplify.configure({ API: { REST: { pdfFileService: { endpoint: cloud.url + 'elsewhere', region: 'local-1' } } } });
      try {
        expect(await service.getPdf('plants')).toBeUndefined();
        expect(log).toHaveBeenCalledWith('Get PDF Error:', expect.anything());
      } finally {
        Amplify.configure(kept);
        log.mockRestore();
      }
    });
  });
});
