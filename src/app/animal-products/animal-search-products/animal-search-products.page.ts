import { Component } from '@angular/core';

@Component({
  selector: 'app-animal-search-products',
  templateUrl: './animal-search-products.page.html',
  styleUrls: ['./animal-search-products.page.scss'],
  standalone: false,
})
export class AnimalSearchProductsPage {}
