import { CommonModule } from '@angular/common';
import { Component, Input, NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { InformationPage } from './information-page';

/**
 * The screen of an information page: back button and title, the heading box,
 * and one row per document. It renders straight into the page (its host takes
 * no box), so the page's header and content keep their places.
 */
@Component({
  selector: 'app-information-view',
  templateUrl: './information-view.component.html',
  styleUrls: ['./information-view.component.scss'],
  standalone: false,
})
export class InformationViewComponent {
  @Input({ required: true }) page!: InformationPage;
}

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [InformationViewComponent],
  exports: [InformationViewComponent],
})
export class InformationViewModule {}
