import { Component } from '@angular/core';

@Component({
  selector: 'app-compost',
  templateUrl: './compost.page.html',
  styleUrls: ['./compost.page.scss'],
  standalone: false,
})
export class CompostPage {}
