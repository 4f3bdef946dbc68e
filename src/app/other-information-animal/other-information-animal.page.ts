import { Component } from '@angular/core';

@Component({
  selector: 'app-other-information-animal',
  templateUrl: './other-information-animal.page.html',
  styleUrls: ['./other-information-animal.page.scss'],
  standalone: false,
})
export class OtherInformationAnimalPage {}
