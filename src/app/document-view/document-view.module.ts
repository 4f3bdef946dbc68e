/*
 * Declares the document view page, ties it to its own routes, and makes the Angular common, forms
 * and Ionic building blocks available to its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { DocumentViewPageRoutingModule } from './document-view-routing.module';
import { DocumentViewPage } from './document-view.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, DocumentViewPageRoutingModule],
  declarations: [DocumentViewPage],
})
export class DocumentViewPageModule {}
