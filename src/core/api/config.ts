/**
 * The server's API root, a setting of the build: Vite takes it from the
 * environment variable VITE_API_BASE_URL when the app is built (`npm start`
 * sets it to the stand-in server it starts). It ends in "api/index.php/";
 * the API client normalises the trailing slashes.
 */
// `import.meta.env` exists only in Vite and Vitest; Node tools (tsx) that load this module read the default.
const configured: unknown = import.meta.env?.VITE_API_BASE_URL;

export const apiBaseUrl: string =
  typeof configured === 'string' && configured.trim() !== '' ? configured : 'http://127.0.0.1:8787/api/index.php/';
