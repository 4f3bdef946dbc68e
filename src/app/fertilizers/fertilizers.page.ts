import { Component } from '@angular/core';

@Component({
  selector: 'app-fertilizers',
  templateUrl: './fertilizers.page.html',
  styleUrls: ['./fertilizers.page.scss'],
  standalone: false,
})
export class FertilizersPage {}
