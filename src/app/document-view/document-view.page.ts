import { Component } from '@angular/core';

@Component({
  selector: 'app-document-view',
  templateUrl: './document-view.page.html',
  styleUrls: ['./document-view.page.scss'],
  standalone: false,
})
export class DocumentViewPage {}
