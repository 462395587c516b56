// Browser build: the app and the service share one origin.
export const environment = {
  /** Base address of the back-end operations; always ends with a slash. */
  apiBase: '/api/',
  /** Web domain shown under the logo on the login screen. */
  webDomain: 'www.quorvia.example',
};
