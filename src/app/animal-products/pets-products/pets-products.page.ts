import { Component } from '@angular/core';
import { AnimalListPage, AnimalSearchProductsPage } from '../animal-search-products/animal-search-products.page';
import { PET_LIST } from '../../search/animal/animal-modes';

export const PET_LIST_PAGE: AnimalListPage = {
  section: PET_LIST,
  read: (slots) => slots.getPetData(),
  write: (slots, reply) => slots.setPetData(reply),
  backHref: { feeds: '/feeds-sups', remedies: '/remedies' },
  background: 'assets/imgs/Pasture.png',
};

/** The selection list of the pet forms: the farm list's page on the pets' slot and section. */
@Component({
  selector: 'app-pets-products',
  templateUrl: './pets-products.page.html',
  styleUrls: ['./pets-products.page.scss'],
  standalone: false,
})
export class PetsProductsPage extends AnimalSearchProductsPage {
  protected override readonly page: AnimalListPage = PET_LIST_PAGE;
}
