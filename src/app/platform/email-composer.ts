import { Injectable } from '@angular/core';
import { EmailComposer } from 'capacitor-email-composer';
import { isNativeApp } from './native';

export interface MailDraft {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
}

@Injectable({ providedIn: 'root', useFactory: () => (isNativeApp() ? new DeviceMailComposer() : new MailtoComposer()) })
export abstract class MailComposer {
  /** Opens the composer with the draft; the user sends or discards it there. */
  abstract open(draft: MailDraft): Promise<void>;
}

@Injectable()
export class DeviceMailComposer extends MailComposer {
  async open(draft: MailDraft): Promise<void> {
    await EmailComposer.open({ to: [draft.to], subject: draft.subject, body: draft.body, isHtml: draft.isHtml });
  }
}

/** In a browser the draft goes to the system's mail handler as a mailto: link. */
@Injectable()
export class MailtoComposer extends MailComposer {
  async open(draft: MailDraft): Promise<void> {
    const link = document.createElement('a');
    link.href = mailtoAddress(draft);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

export function mailtoAddress(draft: MailDraft): string {
  const query = `subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
  return `mailto:${encodeURIComponent(draft.to).replace('%40', '@')}?${query}`;
}
