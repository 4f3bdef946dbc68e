/*
 * Bundles the shared components of the search pages into one Angular module, so that a feature
 * module gets them all with a single import. The Angular, Ionic and scrolling modules serve the
 * templates of these components and are not exported again, so a feature module has to import
 * those it needs itself.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AnimalResultsViewComponent } from './components/animal-results-view.component';
import {
  AdBannerComponent,
  CollapsePanelComponent,
  SearchHelpComponent,
  SelectionRowComponent,
  YesNoFilterComponent,
} from './components/form-parts.component';
import {
  CountryBoxComponent,
  DocumentListComponent,
  ProductRowComponent,
  ResultsHeaderComponent,
  ResultsDocumentsComponent,
} from './components/results-parts.component';
import { SearchFormViewComponent } from './components/search-form-view.component';
import { SectionMenuViewComponent } from './components/section-menu-view.component';
import { SelectionListViewComponent } from './components/selection-list-view.component';

/**
 * One list feeds both declarations and exports, so a component added here is usable outside at
 * once. Angular lets a component be declared in one module only.
 */
const PARTS = [
  AdBannerComponent,
  CollapsePanelComponent,
  SearchHelpComponent,
  SelectionRowComponent,
  YesNoFilterComponent,
  CountryBoxComponent,
  DocumentListComponent,
  ProductRowComponent,
  ResultsHeaderComponent,
  ResultsDocumentsComponent,
  AnimalResultsViewComponent,
  SelectionListViewComponent,
  SearchFormViewComponent,
  SectionMenuViewComponent,
];

/** The building blocks of the search forms, selection lists and results pages. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ScrollingModule],
  declarations: PARTS,
  exports: PARTS,
})
export class SearchSharedModule {}
