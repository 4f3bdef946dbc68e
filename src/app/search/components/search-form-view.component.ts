import { Component, Input } from '@angular/core';
import { FormView, GROUP_CHOICES, SEARCH_HELP } from '../form-layout';

/**
 * The body of a search form, drawn from the form's layout: banner, help box,
 * the yes/no filters panel, the selection rows panel (with the group select
 * where the form has one), the product box with "Search", and the picture
 * at the foot of the page.
 */
@Component({
  selector: 'app-search-form-view',
  templateUrl: './search-form-view.component.html',
  standalone: false,
})
export class SearchFormViewComponent {
  @Input({ required: true }) form!: FormView;
  readonly help = SEARCH_HELP;
  readonly groups = GROUP_CHOICES;

  groupChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.form.groupChange?.(value);
  }
}
