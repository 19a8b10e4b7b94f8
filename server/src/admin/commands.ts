import { safeWebAddress } from '@tessera/model';
import { pageTemplate } from '@tessera/page';
import { parseArgs } from 'node:util';
import { readFileSync } from 'node:fs';
import type { Backend } from '../backend/backend';
import { ADMIN, timestampNow } from '@tessera/store-core';
import { currentTemplate, writeTemplate } from '../seed';
import type { ServerSettings } from '../settings';
import { printable } from './printable';

export const USAGE = `Usage: npm run admin -- <command>

  users                                       list users
  feature <name> [--likes n] [--time t]       feature a page (t: ISO date or seconds; default now)
  unfeature <name>                            stop featuring a page
  set-template [--file f] [--version v]       set the page template (default: the current build)
  set-client-versions <list>                  set the supported app builds, e.g. 10,11
  push --title t --body b [--link url]        store a push message that opens url (http(s))
  messages                                    list stored push messages
  feedback                                    list the feedback users sent
  copy-to-postgres                            copy DATA_DIR into the empty database at DATABASE_URL
`;

export class UsageError extends Error {}

function seconds(text: string | undefined, nowMs: number): number {
  if (text === undefined) return Math.floor(nowMs / 1000);
  if (/^\d+$/.test(text)) return Number(text);
  const ms = Date.parse(text);
  if (Number.isNaN(ms))
    throw new UsageError(`"${text}" is neither a date nor a number of seconds.`);
  return Math.floor(ms / 1000);
}

function parseOptions(argv: string[]) {
  try {
    return parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        likes: { type: 'string' },
        time: { type: 'string' },
        file: { type: 'string' },
        version: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        link: { type: 'string' },
      },
    });
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
}

/** Runs one admin command against the backend (whose clock reads `now`); returns what to print. */
export async function runAdmin(
  argv: string[],
  backend: Backend,
  settings: ServerSettings,
  now = Date.now(),
): Promise<string> {
  const { positionals, values } = parseOptions(argv);
  const [command, arg] = positionals;
  const { store, files, meta } = backend;
  const needArg = (what: string) => {
    if (!arg) throw new UsageError(`${command} needs ${what}.`);
    return arg;
  };

  switch (command) {
    case 'users': {
      const rows = await backend.users.listUsers();
      return (
        rows
          .map(
            (u) =>
              `${printable(u.uid)}\t${printable(u.email)}\t${new Date(u.created).toISOString()}`,
          )
          .join('\n') || '(no users)'
      );
    }
    case 'feature': {
      const name = needArg('an account name');
      const likes = values.likes === undefined ? 0 : Number(values.likes);
      if (!Number.isInteger(likes) || likes < 0)
        throw new UsageError('--likes must be a whole number.');
      if (!(await store.read(['accounts', name])))
        throw new UsageError(`There is no page "${printable(name)}".`);
      const time = timestampNow(seconds(values.time, now) * 1000);
      await store.commit(ADMIN, [{ op: 'set', path: ['featured', name], data: { likes, time } }]);
      return `Featured ${printable(name)} (likes ${likes}).`;
    }
    case 'unfeature': {
      const name = needArg('an account name');
      await store.commit(ADMIN, [{ op: 'delete', path: ['featured', name] }]);
      return `Unfeatured ${printable(name)}.`;
    }
    case 'set-template': {
      const pageUrl = settings.pagePublicUrl || `http://localhost:${settings.pagePort}`;
      const built = currentTemplate({ app: '', page: pageUrl }, settings.pageDistDir);
      const version =
        values.version ?? (values.file ? String(Math.floor(now / 1000)) : built.version);
      const text = values.file
        ? readFileSync(values.file, 'utf8')
        : pageTemplate({ pageHostBase: pageUrl, fontsBase: `${pageUrl}/fonts`, version });
      await writeTemplate(store, files, { text, version });
      // A template set here is kept; the built one follows later builds on start.
      await meta.set('template_source', values.file || values.version ? 'admin' : 'seed');
      await meta.set('template_version', version);
      return `Template set (version ${version}).`;
    }
    case 'set-client-versions': {
      const list = needArg('a list of builds, e.g. 10,11');
      if (!/^\d+(,\d+)*$/.test(list))
        throw new UsageError('The list must be whole numbers separated by ",".');
      await store.commit(ADMIN, [
        { op: 'set', path: ['versions', settings.clientVersionsDocId], data: { v: list } },
      ]);
      return `Supported builds: ${list}.`;
    }
    case 'push': {
      if (!values.title || !values.body) throw new UsageError('push needs --title and --body.');
      let data: Record<string, string> = {};
      if (values.link !== undefined) {
        // The app opens the link as it stands: a javascript: or data: one would run there.
        const link = safeWebAddress(values.link);
        if (!link) throw new UsageError('--link must be an http:// or https:// address.');
        data = { action: 'OPEN_URL', link };
      }
      const id = await backend.messageLog.add(values.title, values.body, data, now);
      return `Stored push message ${id}.`;
    }
    case 'messages': {
      const rows = await backend.messageLog.list();
      return (
        rows
          .map(
            (m) =>
              `${m.id}\t${new Date(m.created).toISOString()}\t${printable(m.title)}\t${printable(m.body)}\t${printable(m.data)}`,
          )
          .join('\n') || '(no messages)'
      );
    }
    case 'feedback': {
      const docs = await store.query(ADMIN, ['feedbacks'], {});
      return (
        docs
          .map((d) => {
            const text = (key: string) => (typeof d.data[key] === 'string' ? d.data[key] : '');
            // One line per feedback: line breaks in the text are shown, not kept.
            const feedback = JSON.stringify(text('feedback'));
            return `${d.id}\t${text('accountId')}\t${text('userId')}\t${feedback}`;
          })
          .join('\n') || '(no feedback)'
      );
    }
    default:
      throw new UsageError(
        command ? `Unknown command "${printable(command)}".` : 'No command given.',
      );
  }
}
