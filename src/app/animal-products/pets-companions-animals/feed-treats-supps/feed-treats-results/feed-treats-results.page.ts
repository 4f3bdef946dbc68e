import { Component } from '@angular/core';

@Component({
  selector: 'app-feed-treats-results',
  templateUrl: './feed-treats-results.page.html',
  styleUrls: ['./feed-treats-results.page.scss'],
  standalone: false,
})
export class FeedTreatsResultsPage {}
