import { Component } from '@angular/core';

@Component({
  selector: 'app-agricultural',
  templateUrl: './agricultural.page.html',
  styleUrls: ['./agricultural.page.scss'],
  standalone: false,
})
export class AgriculturalPage {}
