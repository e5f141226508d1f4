/**
 * The web application's address, where business owners manage users and
 * roles. A setting of the build (VITE_WEB_BASE_URL); without it, the host of
 * the server's API root.
 */
import { apiBaseUrl } from '../../core/api/config.ts';

export const WEB_USER_MANAGEMENT_PATH = '/dashboard/users.php';

/** The web application's base address: the build setting, else the API root's origin. */
export function webBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_WEB_BASE_URL;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  try {
    return new URL(apiBaseUrl).origin;
  } catch {
    return apiBaseUrl;
  }
}

/** The base without its trailing slashes, followed by the user management path. */
export function webUserManagementUrl(base: string = webBaseUrl()): string {
  return `${base.replace(/\/+$/, '')}${WEB_USER_MANAGEMENT_PATH}`;
}
