import { Component } from '@angular/core';

@Component({
  selector: 'app-other-information-household',
  templateUrl: './other-information-household.page.html',
  styleUrls: ['./other-information-household.page.scss'],
  standalone: false,
})
export class OtherInformationHouseholdPage {}
