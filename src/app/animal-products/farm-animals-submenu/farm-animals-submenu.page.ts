import { Component } from '@angular/core';

@Component({
  selector: 'app-farm-animals-submenu',
  templateUrl: './farm-animals-submenu.page.html',
  styleUrls: ['./farm-animals-submenu.page.scss'],
  standalone: false,
})
export class FarmAnimalsSubmenuPage {}
