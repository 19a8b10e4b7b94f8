import { ADMIN, REPORTS, suspensionPath, type WireMap } from '@tessera/store-core';
import { printable } from '../printable';
import type { BackendCommand } from './command';

interface Report {
  name: string;
  uid: string;
  reason: string;
  text: string;
  created: number;
}

const field = (d: WireMap, key: string) => (typeof d[key] === 'string' ? (d[key] as string) : '');
const toReport = (d: WireMap): Report => ({
  name: field(d, 'name'),
  uid: field(d, 'uid'),
  reason: field(d, 'reason'),
  text: field(d, 'text'),
  created: typeof d.created === 'number' ? d.created : 0,
});

/** Reports by page and holder, the page reported last first, each page's newest report first. */
function byPage(reports: Report[]): Report[][] {
  const groups = new Map<string, Report[]>();
  for (const r of [...reports].sort((a, b) => b.created - a.created)) {
    const key = `${r.name}\u0000${r.uid}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  return [...groups.values()];
}

export const reports: BackendCommand = {
  name: 'reports',
  args: '',
  help: 'list the reports visitors sent, newest first, per page with counts',
  async run({ backend: { store } }) {
    const all = (await store.query(ADMIN, [REPORTS], {})).map((d) => toReport(d.data));
    const lines: string[] = [];
    for (const group of byPage(all)) {
      const { name, uid } = group[0];
      const suspended = (await store.read(suspensionPath(uid))) ? ', suspended' : '';
      const count = group.length === 1 ? '1 report' : `${group.length} reports`;
      lines.push(`${printable(name)}\t${count}\tuser ${printable(uid)}${suspended}`);
      for (const r of group) {
        // One line per report: line breaks in the text are shown, not kept.
        const text = r.text ? `\t${JSON.stringify(r.text)}` : '';
        lines.push(`  ${new Date(r.created).toISOString()}\t${printable(r.reason)}${text}`);
      }
    }
    return lines.join('\n') || '(no reports)';
  },
};
