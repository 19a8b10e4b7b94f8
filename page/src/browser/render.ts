// The page's render script: draws the page from the global `account`, fits it to the app's
// preview, answers the preview's messages and reports link taps on the "Ux" channel.
import { nextScheduleChange } from '@tessera/model';
import { PAGE_ROOT_ID, decodeAccount, renderPageHtml } from '../render_page';
import { patchInnerHtml } from './patch_dom';
import { commandsOf, type PreviewCommand, type ReadyMessage, type UxMessage } from './protocol';

declare global {
  interface Window {
    account?: unknown;
    renderPage: () => void;
    updateViewport: (scale: number) => void;
    Ux?: { postMessage(message: string): void };
  }
}

const inFrame = window.parent !== window;
let live = false;
// What the last call drew, and where: the same markup again (an echo of a write) changes nothing.
let drawn: { root: HTMLElement; html: string } | undefined;

function pageRoot(): HTMLElement {
  let root = document.getElementById(PAGE_ROOT_ID);
  if (!root) {
    root = document.createElement('div');
    root.id = PAGE_ROOT_ID;
    root.className = 'container';
    document.body.prepend(root);
  }
  return root;
}

// Longest wait a browser timer takes; a later boundary is waited for in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;
let scheduleTimer: ReturnType<typeof setTimeout> | undefined;

function renderPage(): void {
  // Only the preview calls this; from here on taps stay in the preview.
  live = true;
  document.documentElement.classList.add('tp-live');
  const account = decodeAccount(window.account);
  const now = Date.now();
  // The owner sees links outside their schedule too, dimmed, and sees them change at the time.
  const html = renderPageHtml(account, { now, outsideSchedule: 'dim' });
  clearTimeout(scheduleTimer);
  const next = nextScheduleChange(account, now);
  if (next !== null) scheduleTimer = setTimeout(renderPage, Math.min(next - now, MAX_TIMER_MS));
  const root = pageRoot();
  if (drawn?.root === root && drawn.html === html) return;
  drawn = { root, html };
  patchInnerHtml(root, html);
}

function updateViewport(scale: number): void {
  if (!Number.isFinite(scale) || scale <= 0) return;
  // The page is laid out as wide as the phone's screen and shown `scale` times as large: with
  // the root zoomed by `scale`, the frame's width holds 1 / scale CSS pixels per pixel.
  document.documentElement.style.setProperty('zoom', String(scale));
}

function sendUx(message: string): void {
  if (window.Ux && typeof window.Ux.postMessage === 'function') {
    window.Ux.postMessage(message);
  } else if (inFrame) {
    const m: UxMessage = { channel: 'Ux', message };
    window.parent.postMessage(m, '*');
  }
}

function onClick(event: MouseEvent): void {
  if (!live || !(window.Ux || inFrame)) return;
  const link = (event.target as Element | null)?.closest?.('a[href]');
  if (!link) return;
  event.preventDefault();
  sendUx(link.getAttribute('href') ?? '');
}

function apply(command: PreviewCommand): void {
  if (command.kind === 'account') {
    window.account = command.account;
    renderPage();
  } else {
    updateViewport(command.scale);
  }
}

// The preview document draws its first account with a script at the end of its body; what the
// parent sends meanwhile is newer and waits for that, or it would be drawn over.
let parsed = document.readyState !== 'loading';
const waiting: PreviewCommand[] = [];

function onMessage(event: MessageEvent): void {
  if (!inFrame || event.source !== window.parent) return;
  const commands = commandsOf(event.data);
  if (parsed) commands.forEach(apply);
  else waiting.push(...commands);
}

function onParsed(): void {
  parsed = true;
  waiting.splice(0).forEach(apply);
  if (inFrame) {
    const ready: ReadyMessage = { type: 'tessera:ready' };
    window.parent.postMessage(ready, '*');
  }
}

window.renderPage = renderPage;
window.updateViewport = updateViewport;
document.addEventListener('click', onClick);
window.addEventListener('message', onMessage);
if (parsed) onParsed();
else document.addEventListener('DOMContentLoaded', onParsed, { once: true });
