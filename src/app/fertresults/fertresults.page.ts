import { Component } from '@angular/core';

@Component({
  selector: 'app-fertresults',
  templateUrl: './fertresults.page.html',
  styleUrls: ['./fertresults.page.scss'],
  standalone: false,
})
export class FertresultsPage {}
