/** Headers every answer carries, the pages', the API's and the refusals' alike. */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

/** API answers hold personal data: no cache on the way, nor the browser's own, may keep them. */
export const NO_STORE = 'no-store';
