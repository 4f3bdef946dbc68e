import { Component } from '@angular/core';

@Component({
  selector: 'app-pets-products',
  templateUrl: './pets-products.page.html',
  styleUrls: ['./pets-products.page.scss'],
  standalone: false,
})
export class PetsProductsPage {}
