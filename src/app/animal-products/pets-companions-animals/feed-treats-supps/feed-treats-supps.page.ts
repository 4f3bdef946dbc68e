import { Component } from '@angular/core';

@Component({
  selector: 'app-feed-treats-supps',
  templateUrl: './feed-treats-supps.page.html',
  styleUrls: ['./feed-treats-supps.page.scss'],
  standalone: false,
})
export class FeedTreatsSuppsPage {}
