import { appCors, requestOrigin, sendJson } from './http.ts';
import { infoDocuments, pdfPublicPath } from './files.ts';
import type { CloudModule } from './module.ts';

export interface InfoPdfEntry {
  name: string;
  /** Absolute address of the PDF. */
  imageUrl: string;
  datakey: string;
}

/**
 * The REST endpoint `pdfFileService`. `listagripdf/<category>` lists the
 * information documents of one section of the app.
 */
export function restModule(): CloudModule {
  return {
    name: 'rest',
    prefixes: ['/rest'],
    setup(ctx) {
      // The app's REST client may sign its calls, hence the x-amz-* headers.
      const cors = appCors(ctx, {
        extraHeaders: ['x-amz-date', 'x-amz-security-token', 'x-amz-content-sha256', 'x-api-key'],
      });
      ctx.router.get(
        '/rest/listagripdf/:category',
        ({ req, res, params }) => {
          const origin = requestOrigin(req, ctx.origin());
          // The category is only compared with the known section names.
          const entries: InfoPdfEntry[] = infoDocuments(params['category'] as string).map((doc) => ({
            name: doc.title,
            imageUrl: origin + pdfPublicPath(doc.name),
            datakey: doc.name.replace(/\.pdf$/, ''),
          }));
          sendJson(res, 200, entries);
        },
        { cors },
      );
    },
  };
}
