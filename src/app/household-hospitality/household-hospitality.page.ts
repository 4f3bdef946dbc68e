import { Component } from '@angular/core';

@Component({
  selector: 'app-household-hospitality',
  templateUrl: './household-hospitality.page.html',
  styleUrls: ['./household-hospitality.page.scss'],
  standalone: false,
})
export class HouseholdHospitalityPage {}
