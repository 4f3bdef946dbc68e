import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { isNativeApp } from './native';

/** The file's server answered, but not with the file. */
export class DownloadRefusedError extends Error {
  constructor(readonly status: number, statusText = '') {
    super(`download failed: ${status} ${statusText}`.trim());
    this.name = 'DownloadRefusedError';
  }
}

/** A file written to the app's private data folder. */
export interface SavedFile {
  name: string;
  /** The local address of the written file, as the opener and viewer take it. */
  localUrl: string;
}

/**
 * Downloads an address into the app's data folder under a fixed name,
 * replacing what was there. An aborted signal stops it where the platform can.
 */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeApp() ? new DeviceFileDownloader() : new BrowserFileDownloader()) })
export abstract class FileDownloader {
  abstract download(address: string, fileName: string, signal?: AbortSignal): Promise<SavedFile>;
}

/** Hands a local file to the platform's opener (another app, or a browser tab). */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeApp() ? new DeviceFileOpener() : new BrowserFileOpener()) })
export abstract class FileOpener {
  abstract open(localUrl: string, contentType: string): Promise<void>;
}

/** The platform's document viewer (used on iOS). */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeApp() ? new DeviceDocumentViewer() : new BrowserDocumentViewer()) })
export abstract class DocumentViewer {
  abstract view(localUrl: string, contentType: string): Promise<void>;
}

@Injectable()
export class DeviceFileDownloader extends FileDownloader {
  async download(address: string, fileName: string): Promise<SavedFile> {
    const result = await Filesystem.downloadFile({ url: address, path: fileName, directory: Directory.Data });
    const localUrl = result.path ?? (await Filesystem.getUri({ path: fileName, directory: Directory.Data })).uri;
    return { name: fileName, localUrl };
  }
}

@Injectable()
export class DeviceFileOpener extends FileOpener {
  async open(localUrl: string, contentType: string): Promise<void> {
    await FileOpenerPlugin.open({ filePath: localUrl, contentType, openWithDefault: true });
  }
}

/** On iOS the opener plugin presents the system's document preview. */
@Injectable()
export class DeviceDocumentViewer extends DocumentViewer {
  async view(localUrl: string, contentType: string): Promise<void> {
    await FileOpenerPlugin.open({ filePath: localUrl, contentType, openWithDefault: true });
  }
}

/**
 * The browser's stand-in for the data folder: the downloaded file is kept in
 * memory under its name, and its local address is an object URL. A new
 * download under the same name replaces (and releases) the previous one.
 */
@Injectable()
export class BrowserFileDownloader extends FileDownloader {
  private readonly files = new Map<string, string>();

  async download(address: string, fileName: string, signal?: AbortSignal): Promise<SavedFile> {
    const response = await fetch(address, { credentials: 'omit', signal });
    if (!response.ok) throw new DownloadRefusedError(response.status, response.statusText);
    const blob = await response.blob();
    const localUrl = URL.createObjectURL(new Blob([blob], { type: blob.type || 'application/pdf' }));
    const previous = this.files.get(fileName);
    if (previous) URL.revokeObjectURL(previous);
    this.files.set(fileName, localUrl);
    return { name: fileName, localUrl };
  }
}

/** Opens the file in a new browser tab; where the tab is blocked, saves it instead. */
@Injectable()
export class BrowserFileOpener extends FileOpener {
  async open(localUrl: string, _contentType: string): Promise<void> {
    const tab = globalThis.open?.(localUrl, '_blank');
    if (tab) return;
    const link = document.createElement('a');
    link.href = localUrl;
    link.download = 'myfile.pdf';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}

@Injectable()
export class BrowserDocumentViewer extends DocumentViewer {
  private readonly opener = new BrowserFileOpener();

  view(localUrl: string, contentType: string): Promise<void> {
    return this.opener.open(localUrl, contentType);
  }
}
