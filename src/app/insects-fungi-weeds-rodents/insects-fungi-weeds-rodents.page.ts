import { Component } from '@angular/core';

@Component({
  selector: 'app-insects-fungi-weeds-rodents',
  templateUrl: './insects-fungi-weeds-rodents.page.html',
  styleUrls: ['./insects-fungi-weeds-rodents.page.scss'],
  standalone: false,
})
export class InsectsFungiWeedsRodentsPage {}
