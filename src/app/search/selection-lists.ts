import { Injectable } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { RegistryFailureAlert } from '../shared/registry-failure-alert';
import { SelectionList, SelectionMode } from './selection-list';

/** The mode a request asks for: its `name`, where it has one. */
export function requestMode(request: unknown): unknown {
  return request && typeof request === 'object' ? (request as { name?: unknown }).name : undefined;
}

/** Makes the selection lists of the list pages, with the overlays and alerts they need. */
@Injectable({ providedIn: 'root' })
export class SelectionLists {
  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly failures: RegistryFailureAlert,
  ) {}

  create<Request, Reply, Row>(
    modes: readonly SelectionMode<Request, Reply, Row>[],
    request: Request,
    answer: (reply: Reply) => void,
  ): SelectionList<Request, Reply, Row> {
    const deps = { loadingCtrl: this.loadingCtrl, alertCtrl: this.alertCtrl, failures: this.failures };
    return new SelectionList(deps, modes, request, requestMode, answer);
  }
}
