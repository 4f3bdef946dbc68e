import { Component } from '@angular/core';

@Component({
  selector: 'app-farm-animal-remedies',
  templateUrl: './farm-animal-remedies.page.html',
  styleUrls: ['./farm-animal-remedies.page.scss'],
  standalone: false,
})
export class FarmAnimalRemediesPage {}
