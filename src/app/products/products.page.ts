import { Component, OnInit } from '@angular/core';
import { AlertController, LoadingController, NavController } from '@ionic/angular';
import { APIService } from '../API.service';
import { NavparamService } from '../api/navparam.service';
import { AgriSelection, AgriSelectionReply } from '../search/agri-selection';
import { SelectionList } from '../search/selection-list';
import { RegistryFailureAlert } from '../shared/registry-failure-alert';
import { SearchToasts } from '../shared/search-toasts';
import { agriModes, AgriRow } from './agri-modes';

@Component({
  selector: 'app-products',
  templateUrl: './products.page.html',
  styleUrls: ['./products.page.scss'],
  standalone: false,
})
export class ProductsPage implements OnInit {
  list!: SelectionList<AgriSelection, AgriSelectionReply, AgriRow>;

  constructor(
    private readonly api: APIService,
    private readonly navCtrl: NavController,
    private readonly navParams: NavparamService,
    private readonly loadingCtrl: LoadingController,
    private readonly toasts: SearchToasts,
    private readonly alertCtrl: AlertController,
    private readonly failures: RegistryFailureAlert,
  ) {}

  ngOnInit(): void {
    const request = this.navParams.getAgriProductData() as AgriSelection;
    this.list = new SelectionList(
      { loadingCtrl: this.loadingCtrl, alertCtrl: this.alertCtrl, toasts: this.toasts, failures: this.failures },
      agriModes(this.api),
      request,
      (r) => (r && typeof r === 'object' ? r.name : undefined),
      (reply) => this.navBack(reply),
    );
    this.list.open();
  }

  ionViewWillLeave(): void {
    this.list?.leave();
  }

  /** Hands the reply to the form and goes back to it. */
  navBack(reply: AgriSelectionReply): void {
    this.navParams.setNavData(reply);
    this.navCtrl.back();
  }
}
