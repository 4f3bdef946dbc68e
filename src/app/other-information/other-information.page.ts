import { Component } from '@angular/core';

@Component({
  selector: 'app-other-information',
  templateUrl: './other-information.page.html',
  styleUrls: ['./other-information.page.scss'],
  standalone: false,
})
export class OtherInformationPage {}
