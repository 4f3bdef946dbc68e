import { Component } from '@angular/core';

@Component({
  selector: 'app-plants-soil-submenu',
  templateUrl: './plants-soil-submenu.page.html',
  styleUrls: ['./plants-soil-submenu.page.scss'],
  standalone: false,
})
export class PlantsSoilSubmenuPage {}
