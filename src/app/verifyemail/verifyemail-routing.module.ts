/*
 * Draws `VerifyemailPage` at the empty child path, so the address itself comes from the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VerifyemailPage } from './verifyemail.page';

const routes: Routes = [{ path: '', component: VerifyemailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VerifyemailPageRoutingModule {}
