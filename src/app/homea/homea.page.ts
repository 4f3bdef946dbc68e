import { Component } from '@angular/core';

@Component({
  selector: 'app-homea',
  templateUrl: './homea.page.html',
  styleUrls: ['./homea.page.scss'],
  standalone: false,
})
export class HomeaPage {}
