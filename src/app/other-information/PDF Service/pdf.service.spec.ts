import { describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { PdfService } from './pdf.service';

const rest = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('aws-amplify/api', () => rest);

describe('document lists from the REST endpoint', () => {
  it('a call that gets no answer in time is cancelled and gives nothing', async () => {
    const cancel = vi.fn();
    rest.get.mockReturnValue({ response: new Promise(() => undefined), cancel });
    const service = new PdfService({} as any);
    vi.useFakeTimers();
    try {
      const answer = service.getPdf('fertilizers');
      await vi.advanceTimersByTimeAsync(environment.timeLimits.callMs);
      expect(await answer).toBeUndefined();
      expect(cancel).toHaveBeenCalledOnce();
      expect(rest.get).toHaveBeenCalledWith({ apiName: 'pdfFileService', path: 'listagripdf/fertilizers' });
    } finally {
      vi.useRealTimers();
    }
  });
});
