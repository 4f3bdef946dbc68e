/*
 * Lets the user pick one entry for a search form and returns it. On start the page reads the
 * request left in NavparamService, picks the fertiliser or plant modes by its shape, and opens a
 * list made from them. The list's reply goes back through the same service, so the request must be
 * stored before this page is opened.
 */
import { Component, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { APIService } from '../API.service';
import { NavparamService } from '../api/navparam.service';
import { AgriSelection, AgriSelectionReply } from '../search/plant/agri-selection';
import { FertSelection, FertSelectionReply, isFertSelection } from '../search/fertiliser/fert-selection';
import { SelectionLists } from '../search/selection-lists';
import { SelectionList, SelectionMode } from '../search/selection-list';
import { agriModes, AgriRow } from '../search/plant/agri-modes';
import { fertModes, FertRow } from '../search/fertiliser/fert-modes';

type ProductsList =
  | SelectionList<AgriSelection, AgriSelectionReply, AgriRow>
  | SelectionList<FertSelection, FertSelectionReply, FertRow>;

/** The one selection list of the plant and household forms: the request's mode picks the table. */
@Component({
  selector: 'app-products',
  templateUrl: './products.page.html',
  styleUrls: ['./products.page.scss'],
  standalone: false,
})
export class ProductsPage implements OnInit {
  list!: ProductsList;

  constructor(
    private readonly api: APIService,
    private readonly navCtrl: NavController,
    private readonly navParams: NavparamService,
    private readonly lists: SelectionLists,
  ) {}

  ngOnInit(): void {
    const request: unknown = this.navParams.getAgriProductData();
    // This is the only test made: whatever isFertSelection does not recognise is taken as a plant
    // selection.
    this.list = isFertSelection(request)
      ? this.listOf(fertModes(this.api), request)
      : this.listOf(agriModes(this.api), request as AgriSelection);
    this.list.open();
  }

  /**
   * The shared type parameters tie modes, request and reply together, so the compiler rejects
   * fertiliser modes paired with a plant request.
   */
  private listOf<Request, Reply extends AgriSelectionReply | FertSelectionReply, Row>(
    modes: SelectionMode<Request, Reply, Row>[],
    request: Request,
  ): SelectionList<Request, Reply, Row> {
    return this.lists.create(modes, request, (reply) => this.navBack(reply));
  }

  ionViewWillLeave(): void {
    // The list is unset until ngOnInit has run, hence the optional call.
    this.list?.leave();
  }

  /** Hands the reply to the form and goes back to it. */
  navBack(reply: AgriSelectionReply | FertSelectionReply): void {
    // Stored before navigating, so that the reply is in place when the form is shown again.
    this.navParams.setNavData(reply);
    this.navCtrl.back();
  }
}
