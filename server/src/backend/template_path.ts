/** Where the page template is stored in the file store. */
export const TEMPLATE_PATH = 'Assets/index.html';
