import { Component } from '@angular/core';

@Component({
  selector: 'app-feed-supplements-results',
  templateUrl: './feed-supplements-results.page.html',
  styleUrls: ['./feed-supplements-results.page.scss'],
  standalone: false,
})
export class FeedSupplementsResultsPage {}
