import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DesktopNotice } from '../bridge/host-api';
import type { DebugSink } from '../requests/host-context';
import { findOnPath } from '../shell/executable-path';
import { runCommand, type CommandOutput } from '../shell/run-command';
import { checkWebAddress } from '../shell/system-browser';
import { noticeBody, noticeTitle, pictureKind } from './notice-text';

const CLICK_ACTION = 'default';
/** A notification left open in the tray stops waiting for its click after this long. */
const WAIT_LIMIT_MS = 30 * 60_000;
const PROBE_LIMIT_MS = 3_000;
const ICON_LIMIT_BYTES = 2 * 1024 * 1024;
const ICON_TIMEOUT_MS = 5_000;

export type RunProgram = (file: string, args: readonly string[], options: { timeoutMs: number }) => Promise<CommandOutput>;

export interface DesktopNotifierOptions {
  debug: DebugSink;
  /** The notify-send to run; null when there is none (found on PATH by default). */
  program?: string | null;
  run?: RunProgram;
  /** Fetches the icon into a local file; answers its path, or undefined when there is none to show. */
  loadIcon?: (address: string, folder: string) => Promise<string | undefined>;
}

/**
 * The notify-send arguments for one notice: never a shell line, title and body can never become
 * options, and the body's markup characters show as text.
 */
export function notifySendArgs(notice: { title: string; body: string; iconPath?: string }, clickable: boolean): string[] {
  const args = ['--app-name=Avenlo'];
  if (notice.iconPath) args.push(`--icon=${notice.iconPath}`);
  if (clickable) args.push(`--action=${CLICK_ACTION}=Open`, '--wait');
  args.push('--', noticeTitle(notice.title), noticeBody(notice.body));
  return args;
}

/** Desktop notifications through notify-send; a click is reported where the installed version can wait for one. */
export class DesktopNotifier {
  private readonly program: string | null;
  private readonly run: RunProgram;
  private readonly loadIcon: (address: string, folder: string) => Promise<string | undefined>;
  private clickable: Promise<boolean> | undefined;

  constructor(private readonly options: DesktopNotifierOptions) {
    this.program = options.program === undefined ? (findOnPath('notify-send') ?? null) : options.program;
    this.run = options.run ?? runCommand;
    this.loadIcon = options.loadIcon ?? fetchIcon;
  }

  /** Shows the notice; resolves true once it was clicked, false when it closed, failed or cannot be shown. */
  async show(notice: DesktopNotice): Promise<boolean> {
    const program = this.program;
    if (!program) {
      this.options.debug.append({ notification: 'not shown: notify-send is not installed (sudo apt-get install libnotify-bin)' });
      return false;
    }
    const clickable = await this.canWaitForClicks(program);
    const folder = notice.icon ? await mkdtemp(path.join(tmpdir(), 'avenlo-notice-')).catch(() => undefined) : undefined;
    try {
      const iconPath = notice.icon && folder ? await this.loadIcon(notice.icon, folder).catch(() => undefined) : undefined;
      const args = notifySendArgs({ title: notice.title, body: notice.body, iconPath }, clickable);
      const output = await this.run(program, args, { timeoutMs: clickable ? WAIT_LIMIT_MS : PROBE_LIMIT_MS });
      if (output.code !== 0 && output.failure !== 'ETIMEDOUT') {
        const reason = output.failure ?? (output.stderr.trim().split('\n')[0] || `exit status ${output.code}`);
        this.options.debug.append({ notification: 'not shown', reason });
        return false;
      }
      return output.stdout.split('\n').some((line) => line.trim() === CLICK_ACTION);
    } finally {
      if (folder) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  /** Older notify-send versions have neither --action nor --wait: they show the notice without a click. */
  private canWaitForClicks(program: string): Promise<boolean> {
    this.clickable ??= this.run(program, ['--help'], { timeoutMs: PROBE_LIMIT_MS }).then((help) => {
      const supported = help.stdout.includes('--action') && help.stdout.includes('--wait');
      if (!supported) this.options.debug.append({ notification: 'this notify-send cannot report clicks; notices open nothing' });
      return supported;
    });
    return this.clickable;
  }
}

/** Downloads an http(s) PNG or JPEG picture of bounded size into the folder; anything else is no icon. */
async function fetchIcon(address: string, folder: string): Promise<string | undefined> {
  const check = checkWebAddress(address);
  if (!check.ok) return undefined;
  const response = await fetch(check.address, { signal: AbortSignal.timeout(ICON_TIMEOUT_MS) });
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (!response.ok || !(response.headers.get('content-type') ?? '').startsWith('image/') || declared > ICON_LIMIT_BYTES) {
    await response.body?.cancel();
    return undefined;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (!response.body) return undefined;
  // Node's web streams are async iterable; the DOM typings do not say so
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
    // leaving the loop cancels the download
    if (size > ICON_LIMIT_BYTES) return undefined;
    chunks.push(chunk);
  }
  const bytes = Buffer.concat(chunks);
  const kind = pictureKind(bytes);
  if (!kind) return undefined;
  const file = path.join(folder, `icon.${kind}`);
  await writeFile(file, bytes, { mode: 0o600 });
  return file;
}
