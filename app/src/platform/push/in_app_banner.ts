import './in_app_banner.css';

const SHOWN_MS = 8000;

/** A banner at the top of the app for a push message; a tap on it calls `onTap`. */
export function showInAppBanner(title: string, body: string, onTap: () => void): void {
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'ux-push-banner';
  banner.setAttribute('role', 'status');
  const heading = document.createElement('strong');
  heading.textContent = title;
  const text = document.createElement('span');
  text.textContent = body;
  banner.append(heading, text);
  const remove = () => banner.remove();
  const timer = setTimeout(remove, SHOWN_MS);
  banner.onclick = () => {
    clearTimeout(timer);
    remove();
    onTap();
  };
  document.body.append(banner);
}
