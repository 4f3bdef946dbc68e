import { Component, Input } from '@angular/core';
import { SelectionList } from '../selection-list';

/**
 * The screen of a selection list: back button with the mode's search bar or
 * title, then the rows. It renders straight into the page (its host takes no
 * box), so the page's header and content keep their places.
 */
@Component({
  selector: 'app-selection-list-view',
  templateUrl: './selection-list-view.component.html',
  styleUrls: ['./selection-list-view.component.scss'],
  standalone: false,
})
export class SelectionListViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  @Input({ required: true }) list!: SelectionList<any, any, any>;
  @Input() backHref = '/homea';
  @Input() background = 'assets/imgs/Agricultural.jpg';

  typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.list.search(value);
  }
}
