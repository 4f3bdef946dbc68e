import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { PrivacyComponent } from './privacy/privacy.component';
import { TermsComponent } from './terms/terms.component';

/** The terms and privacy views, loaded with the registration page that opens them as modal views. */
@NgModule({
  imports: [IonicModule],
  declarations: [TermsComponent, PrivacyComponent],
  exports: [TermsComponent, PrivacyComponent],
})
export class LegalViewsModule {}
