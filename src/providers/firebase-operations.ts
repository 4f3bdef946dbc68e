import { Injectable } from '@angular/core';

/** Kept for the document-store operations; it has no members and nothing asks for it. */
@Injectable({ providedIn: 'root' })
export class FirebaseOperationsProvider {}
