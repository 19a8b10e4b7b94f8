/** Headers of every font answer: any page (and the app's sandboxed preview) may use them. */
export const PUBLIC = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' };
