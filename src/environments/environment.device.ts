// Device builds (Android, iOS): the service is reached over HTTPS on its own host.
export const environment = {
  /** Base address of the back-end operations; always ends with a slash. */
  apiBase: 'https://app.quorvia.example/api/',
  /** Web domain shown under the logo on the login screen. */
  webDomain: 'www.quorvia.example',
};
