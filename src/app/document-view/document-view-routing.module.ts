/*
 * Shows DocumentViewPage at the empty child path, leaving the URL in front of it to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DocumentViewPage } from './document-view.page';

const routes: Routes = [{ path: '', component: DocumentViewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DocumentViewPageRoutingModule {}
