import { Component } from '@angular/core';

@Component({
  selector: 'app-verifyemail',
  templateUrl: './verifyemail.page.html',
  styleUrls: ['./verifyemail.page.scss'],
  standalone: false,
})
export class VerifyemailPage {}
