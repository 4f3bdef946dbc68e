import { Component } from '@angular/core';

@Component({
  selector: 'app-remedies-results',
  templateUrl: './remedies-results.page.html',
  styleUrls: ['./remedies-results.page.scss'],
  standalone: false,
})
export class RemediesResultsPage {}
