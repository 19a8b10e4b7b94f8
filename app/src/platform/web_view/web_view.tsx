import { useEffect, useRef, type CSSProperties } from 'react';
import { WebViewController, type JavascriptChannels } from './web_view_controller';

export interface WebViewProps {
  /** Called once, when the frame exists, with its controller. */
  onWebViewCreated(controller: WebViewController): void;
  javascriptChannels?: JavascriptChannels;
  /** The frame's accessible name. */
  title: string;
  style?: CSSProperties;
}

/**
 * A web view in a sandboxed frame: scripts may run, but the page gets an opaque origin, so it
 * cannot reach the app, its storage or its cookies, open windows or navigate the app.
 */
export function WebView({ onWebViewCreated, javascriptChannels, title, style }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const created = useRef(onWebViewCreated);
  const channels = useRef(javascriptChannels);

  useEffect(() => {
    const frame = frameRef.current!;
    const controller = new WebViewController(frame, channels.current);
    const onMessage = (event: MessageEvent) => controller.handleMessage(event);
    const onLoad = () => controller.handleLoad();
    window.addEventListener('message', onMessage);
    frame.addEventListener('load', onLoad);
    created.current(controller);
    return () => {
      window.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onLoad);
    };
  }, []);

  return (
    <iframe
      ref={frameRef}
      title={title}
      src="about:blank"
      sandbox="allow-scripts"
      style={{ border: 0, display: 'block', width: '100%', height: '100%', ...style }}
    />
  );
}
