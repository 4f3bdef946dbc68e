import { Component } from '@angular/core';

@Component({
  selector: 'app-pets-companions-animals',
  templateUrl: './pets-companions-animals.page.html',
  styleUrls: ['./pets-companions-animals.page.scss'],
  standalone: false,
})
export class PetsCompanionsAnimalsPage {}
