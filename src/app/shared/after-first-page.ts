import { Directive, inject, NgZone, TemplateRef, ViewContainerRef } from '@angular/core';
import { FirstPage } from './first-page';

/**
 * Draws its element only after the first page, in an idle moment of its own:
 * for parts of the shell the first page has no use for (the side menu), so
 * neither their code nor their drawing holds that page back.
 */
@Directive({ selector: '[appAfterFirstPage]', standalone: false })
export class AfterFirstPageDirective {
  constructor() {
    const view = inject(ViewContainerRef);
    const template = inject(TemplateRef);
    const zone = inject(NgZone);
    void inject(FirstPage)
      .turn()
      .then(() => zone.run(() => view.createEmbeddedView(template)));
  }
}
