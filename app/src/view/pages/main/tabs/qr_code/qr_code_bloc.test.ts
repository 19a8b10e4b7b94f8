/*
 * Drives `QrCodeBloc` through one download that works and one that fails, with the file saving and
 * the dialogs replaced by recorders. The account comes from a memory gateway, and the expected
 * names show its id is `anna`.
 */
import { describe, expect, it, vi } from 'vitest';
import { accountBlocHolding, memoryGateway } from '../../../../../testing/memory_gateway';
import { QrCodeBloc } from './qr_code_bloc';
import { QrCodeEvent } from './qr_code_event';
import { qrSvg } from './qr_files';

/**
 * The default drawing ignores the format and gives an SVG; the failure test passes one that
 * rejects.
 */
function harness(draw = (text: string) => qrSvg(text)) {
  const saved: { name: string; text: Promise<string> }[] = [];
  const notices: string[] = [];
  const bloc = new QrCodeBloc({
    accountBloc: accountBlocHolding(memoryGateway().gateway),
    pageHostBase: 'https://pages.example',
    draw,
    // `text()` gives a promise, which is kept as it is for the test to await.
    saveFile: async (name, file) => void saved.push({ name, text: file.text() }),
    dialogs: { showNotice: async (_, n) => void notices.push(n.message ?? '') },
  });
  return { bloc, saved, notices };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the page's QR code as a file", () => {
  it('encodes the page address and is named after the page', async () => {
    const h = harness();
    h.bloc.add(QrCodeEvent.downloadPressed('svg'));
    // The encoder is loaded by a dynamic import, which may take longer than one timer turn, so
    // this polls. The failing case loads nothing, and `settle` is enough there.
    await vi.waitFor(() => expect(h.saved.map((s) => s.name)).toEqual(['anna-qr-code.svg']));
    expect(await h.saved[0].text).toMatch(/^<svg[^>]*viewBox/);
    expect(h.bloc.address('anna')).toBe('https://pages.example/anna');
    expect(h.bloc.state.saving).toBeUndefined();
  });

  it('says so when it could not be made, and can be asked for again', async () => {
    const h = harness(() => Promise.reject(new Error('no canvas')));
    h.bloc.add(QrCodeEvent.downloadPressed('png'));
    await settle();
    expect(h.saved).toEqual([]);
    expect(h.notices).toEqual(['The QR code could not be saved. Please try again.']);
    // A leftover `saving` would make the bloc turn the next press away.
    expect(h.bloc.state.saving).toBeUndefined();
  });
});
