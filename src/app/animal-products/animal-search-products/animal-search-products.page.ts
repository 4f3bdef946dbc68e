import { Component, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { APIService } from '../../API.service';
import { NavparamService } from '../../api/navparam.service';
import { AnimalSelection, AnimalSelectionReply, isFeedsSelection } from '../../search/animal/animal-selection';
import { SelectionLists } from '../../search/selection-lists';
import { SelectionList } from '../../search/selection-list';
import { AnimalRow, AnimalSection, animalModes, FARM_LIST } from '../../search/animal/animal-modes';

/** What makes an animal selection list the farm's or the pets': its slot, its section and its look. */
export interface AnimalListPage {
  readonly section: AnimalSection;
  read(slots: NavparamService): unknown;
  write(slots: NavparamService, reply: AnimalSelectionReply): void;
  /** Where the back button leads when the list was opened without a form below it. */
  readonly backHref: { readonly feeds: string; readonly remedies: string };
  readonly background: string;
}

export const FARM_LIST_PAGE: AnimalListPage = {
  section: FARM_LIST,
  read: (slots) => slots.getFarmData(),
  write: (slots, reply) => slots.setFarmData(reply),
  backHref: { feeds: '/feed-treats-supps', remedies: '/animal-remedies' },
  background: 'assets/imgs/Field.jpg',
};

/** The selection list of the farm forms; the pet list is this page with its own `AnimalListPage`. */
@Component({
  selector: 'app-animal-search-products',
  templateUrl: './animal-search-products.page.html',
  styleUrls: ['./animal-search-products.page.scss'],
  standalone: false,
})
export class AnimalSearchProductsPage implements OnInit {
  protected readonly page: AnimalListPage = FARM_LIST_PAGE;
  list!: SelectionList<AnimalSelection, AnimalSelectionReply, AnimalRow>;
  backHref = '';

  constructor(
    private readonly api: APIService,
    private readonly navCtrl: NavController,
    private readonly navParams: NavparamService,
    private readonly lists: SelectionLists,
  ) {}

  get background(): string {
    return this.page.background;
  }

  ngOnInit(): void {
    const request = this.page.read(this.navParams) as AnimalSelection;
    this.backHref = isFeedsSelection(request) ? this.page.backHref.feeds : this.page.backHref.remedies;
    this.list = this.lists.create(animalModes(this.api, this.page.section), request, (reply) => this.navBack(reply));
    this.list.open();
  }

  ionViewWillLeave(): void {
    this.list?.leave();
  }

  /** Hands the reply to the form and goes back to it. */
  navBack(reply: AnimalSelectionReply): void {
    this.page.write(this.navParams, reply);
    this.navCtrl.back();
  }
}
