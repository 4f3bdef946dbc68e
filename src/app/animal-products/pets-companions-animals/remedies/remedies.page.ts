import { Component } from '@angular/core';

@Component({
  selector: 'app-remedies',
  templateUrl: './remedies.page.html',
  styleUrls: ['./remedies.page.scss'],
  standalone: false,
})
export class RemediesPage {}
