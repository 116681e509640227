/*
 * Checks how a notice becomes notify-send arguments, and how DesktopNotifier runs the program,
 * reads a click from its output and handles icons. Most tests pass in a fake runner that records
 * its calls, so no real notification appears; one test uses the real runner with a harmless
 * program. With a program set, the first show sends a --help probe ahead of the notice, so tests
 * filter that call out or look at the last one. The icon cases download from a short-lived HTTP
 * server on the loopback address.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CommandOutput } from '../shell/run-command';
import { DesktopNotifier, notifySendArgs } from './desktop-notifier';

/**
 * The notifier treats notices as clickable only when the help text contains both --action and
 * --wait, so both must stay in here.
 */
const HELP_WITH_ACTIONS = '  -w, --wait   Wait\n  -A, --action=[NAME=]Text...   Actions\n';
const NOTICE = { id: 'n1', title: 'Spring sale', body: 'Sceneries at half price' };
/**
 * pictureKind compares just these leading bytes, so a test picture needs the signature and some
 * filler, not a decodable image.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A notify-send stand-in: answers --help with `help`, every notice with `answer`, and records the calls. */
function fakeProgram(answer: Partial<CommandOutput>, help = HELP_WITH_ACTIONS) {
  const calls: { file: string; args: readonly string[]; timeoutMs: number }[] = [];
  const run = async (file: string, args: readonly string[], options: { timeoutMs: number }): Promise<CommandOutput> => {
    calls.push({ file, args, timeoutMs: options.timeoutMs });
    // The probe succeeds whatever `answer` says, so a failing answer affects the notice call
    // alone.
    if (args[0] === '--help') return { code: 0, stdout: help, stderr: '' };
    // Spread last, so a test names only the fields it changes: `{ code: 1, stderr: '...' }` still
    // has an empty stdout.
    return { code: 0, stdout: '', stderr: '', ...answer };
  };
  const debug: unknown[] = [];
  return { calls, run, debug, sink: { append: (entry: unknown) => debug.push(entry) } };
}

describe('notifySendArgs', () => {
  // Each row holds the case name, the notice, whether clicks are supported, and the exact argument
  // list. Order counts: `--` ends the options, so a title such as `--help` after it stays text.
  it.each([
    [
      'a clickable notice waits for its default action',
      { title: 'T', body: 'B' },
      true,
      ['--app-name=Avenlo', '--action=default=Open', '--wait', '--', 'T', 'B'],
    ],
    [
      'without click support it neither waits nor offers an action',
      { title: 'T', body: 'B' },
      false,
      ['--app-name=Avenlo', '--', 'T', 'B'],
    ],
    [
      'texts that look like options or shell stay plain arguments',
      { title: '--help', body: '$(rm -rf ~); `x`', iconPath: '/tmp/a b/icon' },
      true,
      ['--app-name=Avenlo', '--icon=/tmp/a b/icon', '--action=default=Open', '--wait', '--', '--help', '$(rm -rf ~); `x`'],
    ],
    [
      'markup in the body shows as text; the title is plain',
      { title: 'Tom & <b>Jerry</b>', body: '<a href="https://evil.example">win</a> <img src=x> & more' },
      false,
      [
        '--app-name=Avenlo',
        '--',
        'Tom & <b>Jerry</b>',
        '&lt;a href=&quot;https://evil.example&quot;&gt;win&lt;/a&gt; &lt;img src=x&gt; &amp; more',
      ],
    ],
    [
      'control characters and bidirectional controls are dropped, line breaks kept in the body',
      { title: 'Sale\0\u202e gnp.exe\n', body: 'Line 1\r\nLine\u0007 2\u2066' },
      false,
      ['--app-name=Avenlo', '--', 'Sale gnp.exe', 'Line 1\nLine 2'],
    ],
    [
      'terminal escape sequences are dropped whole, with what they carry',
      {
        title: '\u001b[31mRed\u001b[0m sale\u001b[2J',
        body: 'A\u001b]0;fake title\u0007B\u001b]8;;https://x.example\u001b\\C\u001b(BD\u001bcE\u009b1mF',
      },
      false,
      ['--app-name=Avenlo', '--', 'Red sale', 'ABCDEF'],
    ],
  ])('%s', (_case, notice, clickable, expected) => {
    expect(notifySendArgs(notice, clickable)).toEqual(expected);
  });
});

describe('DesktopNotifier', () => {
  it('reports a click when notify-send prints the default action', async () => {
    // The output is split into lines, and one line equal to the action name `default` counts as
    // the click.
    const program = fakeProgram({ stdout: 'default\n' });
    const notifier = new DesktopNotifier({ debug: program.sink, program: '/usr/bin/notify-send', run: program.run });
    expect(await notifier.show(NOTICE)).toBe(true);
    const shown = program.calls.filter((call) => call.args[0] !== '--help');
    expect(shown).toHaveLength(1);
    expect(shown[0].args.slice(-2)).toEqual([NOTICE.title, NOTICE.body]);
    // the notice waits for its click, but not for ever
    expect(shown[0].timeoutMs).toBeGreaterThan(60_000);
  });

  // A wait that runs out is a normal end and leaves no debug entry, although its exit code is
  // null. Any other non-zero code logs the first line of the trimmed stderr.
  it.each([
    ['closed without a click', { stdout: '' }, []],
    ['the wait ran out', { code: null, failure: 'ETIMEDOUT' }, []],
    [
      'no notification server answered',
      { code: 1, stderr: 'Cannot autolaunch D-Bus without X11 $DISPLAY\n' },
      [{ notification: 'not shown', reason: 'Cannot autolaunch D-Bus without X11 $DISPLAY' }],
    ],
  ])('answers false when %s', async (_case, answer, debug) => {
    const program = fakeProgram(answer);
    const notifier = new DesktopNotifier({ debug: program.sink, program: '/usr/bin/notify-send', run: program.run });
    expect(await notifier.show(NOTICE)).toBe(false);
    expect(program.debug).toEqual(debug);
  });

  it('shows a notice whose texts hold a NUL, which no program argument can carry', async () => {
    // the real runner: spawning with a NUL in an argument throws before the program starts
    const debug: unknown[] = [];
    // Without `run` the notifier uses runCommand. The program exits with 0 and its help names no
    // actions, so the single entry about clicks is expected; a 'not shown' entry would mean the
    // run itself had failed.
    const notifier = new DesktopNotifier({ debug: { append: (entry) => debug.push(entry) }, program: '/bin/true' });
    await expect(notifier.show({ id: 'n1', title: 'Sale\0', body: 'Half\0 price' })).resolves.toBe(false);
    expect(debug).toEqual([{ notification: 'this notify-send cannot report clicks; notices open nothing' }]);
  });

  it('notes a missing notify-send in the debug log instead of failing', async () => {
    const program = fakeProgram({});
    // Null means there is no program; leaving the option out would search PATH instead.
    const notifier = new DesktopNotifier({ debug: program.sink, program: null, run: program.run });
    expect(await notifier.show(NOTICE)).toBe(false);
    // The missing program is noticed before the probe, so not even --help is run.
    expect(program.calls).toEqual([]);
    expect(JSON.stringify(program.debug)).toContain('libnotify-bin');
  });

  it('shows the notice without waiting where notify-send knows no actions, asking it only once', async () => {
    const program = fakeProgram({}, '  -u, --urgency=LEVEL\n');
    const notifier = new DesktopNotifier({ debug: program.sink, program: '/usr/bin/notify-send', run: program.run });
    await notifier.show(NOTICE);
    await notifier.show(NOTICE);
    // The notifier keeps the promise of its first probe, and the second show awaits that same
    // promise.
    expect(program.calls.filter((call) => call.args[0] === '--help')).toHaveLength(1);
    const shown = program.calls.filter((call) => call.args[0] !== '--help');
    expect(shown.map((call) => call.args.includes('--wait'))).toEqual([false, false]);
  });

  it('passes the loaded icon as a local file and removes it afterwards', async () => {
    const program = fakeProgram({});
    let iconFile = '';
    const notifier = new DesktopNotifier({
      debug: program.sink,
      program: '/usr/bin/notify-send',
      run: async (file, args, options) => {
        const answer = await program.run(file, args, options);
        // The file has to be read while the notice is running, because show deletes the folder
        // afterwards. The probe is skipped since it runs before the icon is loaded.
        if (args[0] !== '--help') expect(await readFile(iconFile, 'utf8')).toBe('png');
        return answer;
      },
      loadIcon: async (address, folder) => {
        expect(address).toBe('https://cdn.example.com/news.png');
        // The folder is the temporary one that show created for this notice, so removing it takes
        // the icon along.
        iconFile = path.join(folder, 'icon');
        await writeFile(iconFile, 'png');
        return iconFile;
      },
    });
    await notifier.show({ ...NOTICE, icon: 'https://cdn.example.com/news.png' });
    expect(program.calls.at(-1)?.args).toContain(`--icon=${iconFile}`);
    expect(existsSync(iconFile)).toBe(false);
  });

  // No `loadIcon` is passed below, so these rows go through the real download. Paths starting with
  // a slash are put on the local server; the file address is passed on as it stands.
  it.each([
    ['a small PNG picture becomes the icon', '/icon.png', true],
    ['a small JPEG picture becomes the icon', '/icon.jpg', true],
    ['an SVG with a script labelled image/png is left out', '/script.png', false],
    ['an image declared over the size limit is left out', '/big.png', false],
    ['an image that grows over the size limit is left out', '/big-chunked.png', false],
    ['a page that is no image is left out', '/page', false],
    ['an address that is not http(s) is never fetched', 'file:///etc/passwd', false],
  ])('%s', async (_case, address, withIcon) => {
    const server = createServer((req, res) => {
      // The label alone does not decide: /script.png also says image/png, passes the header check
      // and is then refused for its leading bytes.
      if (req.url === '/icon.png')
        res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.concat([PNG_SIGNATURE, Buffer.alloc(64, 1)]));
      else if (req.url === '/icon.jpg')
        res
          .writeHead(200, { 'content-type': 'image/jpeg' })
          .end(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]));
      else if (req.url === '/script.png')
        res.writeHead(200, { 'content-type': 'image/png' }).end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
      else if (req.url === '/big.png')
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(3 << 20) }).end(Buffer.alloc(3 << 20, 1));
      // sent in chunks without a declared length, so only counting stops it
      else if (req.url === '/big-chunked.png') {
        res.writeHead(200, { 'content-type': 'image/png' });
        // 48 chunks of 64 KiB make 3 MiB, above the 2 MiB limit. The missing length counts as 0
        // and passes the header check, so the refusal comes while reading.
        for (let i = 0; i < 48; i += 1) res.write(Buffer.alloc(64 * 1024, 1));
        res.end();
      } else res.writeHead(200, { 'content-type': 'text/html' }).end('<p>hello</p>');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const program = fakeProgram({});
      const notifier = new DesktopNotifier({ debug: program.sink, program: '/usr/bin/notify-send', run: program.run });
      await notifier.show({ ...NOTICE, icon: address.startsWith('/') ? origin + address : address });
      const args = program.calls.at(-1)!.args;
      expect(args.some((arg) => arg.startsWith('--icon='))).toBe(withIcon);
      // Losing the icon must not lose the notice: title and body are still sent.
      expect(args.slice(-2)).toEqual([NOTICE.title, NOTICE.body]);
    } finally {
      // close waits for open connections, and a kept-alive or abandoned download could hold it up,
      // so they are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
