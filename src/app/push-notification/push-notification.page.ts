/*
 * Shows the title and body of one push payload, read once at init from the "push" route parameter;
 * notificationTexts turns a missing or unreadable payload into empty texts.
 */
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { notificationTexts } from './push-route';

@Component({
  selector: 'app-push-notification',
  templateUrl: './push-notification.page.html',
  styleUrls: ['./push-notification.page.scss'],
  standalone: false,
})
export class PushNotificationPage implements OnInit {
  title = '';
  body = '';

  constructor(private readonly route: ActivatedRoute) {}

  ngOnInit(): void {
    const texts = notificationTexts(this.route.snapshot.paramMap.get('push'));
    this.title = texts.title;
    this.body = texts.body;
  }
}
