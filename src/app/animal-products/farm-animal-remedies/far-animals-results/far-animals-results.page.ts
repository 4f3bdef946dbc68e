import { Component } from '@angular/core';

@Component({
  selector: 'app-far-animals-results',
  templateUrl: './far-animals-results.page.html',
  styleUrls: ['./far-animals-results.page.scss'],
  standalone: false,
})
export class FarAnimalsResultsPage {}
