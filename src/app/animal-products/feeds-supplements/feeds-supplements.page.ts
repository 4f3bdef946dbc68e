import { Component } from '@angular/core';

@Component({
  selector: 'app-feeds-supplements',
  templateUrl: './feeds-supplements.page.html',
  styleUrls: ['./feeds-supplements.page.scss'],
  standalone: false,
})
export class FeedsSupplementsPage {}
