import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { UserDirectory } from '../cloud/user-directory';

/**
 * A signed-in user's page opens only while the directory client keeps a
 * session on the device; otherwise the sign-in page takes the history entry's
 * place, so neither an address nor the browser's back shows an old user's page.
 */
export const signedIn: CanActivateFn = async () => {
  const directory = inject(UserDirectory);
  const router = inject(Router);
  if (await directory.hasSessionOnDevice()) return true;
  return new RedirectCommand(router.parseUrl('/'), { replaceUrl: true });
};
