export { WebView } from './web_view';
export type { WebViewProps } from './web_view';
export { WebViewController } from './web_view_controller';
export type { JavascriptChannels } from './web_view_controller';
export { htmlDataUrl } from './data_url';
export { useScreenWidth } from './screen_width';
