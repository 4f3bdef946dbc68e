/*
 * Binds a template and styles to a class without state or behaviour.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-insects-results',
  templateUrl: './insects-results.page.html',
  styleUrls: ['./insects-results.page.scss'],
  standalone: false,
})
export class InsectsResultsPage {}
