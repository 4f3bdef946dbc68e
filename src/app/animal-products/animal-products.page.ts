import { Component } from '@angular/core';

@Component({
  selector: 'app-animal-products',
  templateUrl: './animal-products.page.html',
  styleUrls: ['./animal-products.page.scss'],
  standalone: false,
})
export class AnimalProductsPage {}
