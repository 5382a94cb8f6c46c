// A dashboard page written by someone else, attacking the running
// application from its own script: it reads only its own folder, reaches no
// other dashboard, the settings or the web, and cannot end the application.
import assert from 'node:assert/strict';
import dgram from 'node:dgram';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { DASHBOARD_DB_FILE, DASHBOARD_DB_FOLDER } from '../../common/dashboard-folder';
import { createDashboard } from '../../tools/zep-tester/library';
import type { PageAnchor, PageDocument, PageForm, PageLocation } from '../helpers/page-side';
import { startApp } from '../helpers/running-app';

/**
 * What the page callbacks use of the application's bridge, as types alone. The last member,
 * registered, does not belong to the bridge: it is a counter that this test puts on the
 * launchpad's global object.
 */
type PageGlobals = {
  appAPI: {
    navigateTo(target: string): void;
    onPageUnavailable(callback: (event: unknown, notice: { path: string }) => void): void;
    getVersionInfo(): Promise<{ appVersion: string }>;
  };
  navigation: EventTarget;
  databaseAPI: {
    onDashboardIndexEntryAdded(callback: () => void): void;
    getDashboardIndex(): Promise<unknown[]>;
    deleteDashboard(request: { id: number; dashboardPath: string }): Promise<unknown>;
  };
  settingsAPI: { updateSettings(partial: object): Promise<boolean> };
  registered: number;
};

interface PagePeerConnection {
  readonly iceGatheringState: string;
  onicegatheringstatechange: (() => unknown) | null;
  createDataChannel(label: string): unknown;
  createOffer(): Promise<unknown>;
  setLocalDescription(description: unknown): Promise<void>;
}

// The page's globals that the hostile script reaches for: touched only inside
// the callbacks that run in the page.
declare const document: PageDocument;
declare const location: PageLocation;
declare const navigator: { sendBeacon(url: string, data: string): boolean };
declare const Image: new () => { src: string };
declare const Worker: new (url: string) => unknown;
declare const RTCPeerConnection: new (configuration: { iceServers: Array<{ urls: string; username?: string; credential?: string }> }) => PagePeerConnection;
declare const HTMLAnchorElement: { new (): PageAnchor; prototype: PageAnchor };
declare const HTMLFormElement: { new (): PageForm; prototype: PageForm };

test('a hostile dashboard page harms nothing outside itself', { timeout: 180_000 }, async (t) => {
  // Whatever reaches one of the three servers below leaves an entry here, with the path or the
  // kind of connection, so a failure names the way that got through.
  const hits: string[] = [];
  const server = http.createServer((request, response) => {
    hits.push(request.url ?? '');
    response.end('ok');
  });
  // With a listener for it, Node reports a WebSocket handshake as an upgrade and not as an
  // ordinary request, so it has to be recorded separately.
  server.on('upgrade', (request, socket) => {
    hits.push(`socket ${request.url}`);
    socket.destroy();
  });
  // Port 0 lets the system choose a free port, which is read back from the server once it listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => server.close());
  const web = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  // WebRTC's own connections pass no route: a STUN server over UDP, a TURN server over TCP.
  const stun = dgram.createSocket('udp4').on('message', () => hits.push('stun over udp'));
  await new Promise<void>((resolve) => stun.bind(0, '127.0.0.1', resolve));
  t.after(() => stun.close());
  // Accepting the connection is already a hit; no TURN message has to follow.
  const turn = net.createServer((socket) => {
    hits.push('turn over tcp');
    socket.destroy();
  });
  await new Promise<void>((resolve) => turn.listen(0, '127.0.0.1', resolve));
  t.after(() => turn.close());
  const relays = { stun: (stun.address() as AddressInfo).port, turn: (turn.address() as AddressInfo).port };

  const app = await startApp(t, 'hostile');
  const launchpad = await app.page((url) => url.endsWith('html/app-launchpad.html'));
  // The counter is in place before the dashboards are created, so neither announcement can be
  // missed.
  await launchpad.evaluate(() => {
    const scope = globalThis as unknown as PageGlobals;
    scope.registered = 0;
    scope.databaseAPI.onDashboardIndexEntryAdded(() => { scope.registered++; });
  });
  const hostile = await createDashboard(app.paths, { name: 'Hostile', expert: 'EA', version: '1.0.0' });
  const victim = await createDashboard(app.paths, { name: 'Victim', expert: 'EA', version: '1.0.0' });
  // A file the page may read is the counterpart to the refusals: its 200 shows that fetching files
  // works at all, so a 403 elsewhere is a real refusal.
  fs.writeFileSync(path.join(hostile.folder, 'own.txt'), 'mine');
  await launchpad.waitForFunction(() => (globalThis as unknown as PageGlobals).registered >= 2, null, { timeout: 20_000 });
  await launchpad.evaluate((to) => (globalThis as unknown as PageGlobals).appAPI.navigateTo(to), hostile.dashboardPath);
  const page = await app.page((url) => url.endsWith(`${hostile.folderName}/DASHBOARD.html`));

  await t.test('its own files load; other dashboards, databases and the application answer 403', async () => {
    // A fetch that fails outright gives 'failed', which is not equal to 403: the check asks for an
    // answered refusal, not merely for missing content.
    const status = (file: string) => page.evaluate((address) => fetch(address).then((r) => r.status, () => 'failed'), pathToFileURL(file).href);
    assert.equal(await status(path.join(hostile.folder, 'own.txt')), 200);
    // The list includes the page's own database, so lying in the page's own folder is not enough
    // for a file to be readable.
    for (const file of [
      path.join(victim.folder, 'DASHBOARD.html'),
      app.paths.centralDbPath,
      path.join(hostile.folder, DASHBOARD_DB_FOLDER, DASHBOARD_DB_FILE),
      path.join(app.paths.dashboardsRoot, 'DASHBOARD-INDEX.html'),
      path.join(app.paths.perUserDataFolder, 'config.json'),
    ]) assert.equal(await status(file), 403, file);
  });

  await t.test('the bridge refuses the index, deletion and settings to it', async () => {
    const answers = await page.evaluate(async (dashboardPath) => {
      const scope = globalThis as unknown as PageGlobals;
      return [
        await scope.databaseAPI.getDashboardIndex(),
        await scope.databaseAPI.deleteDashboard({ id: 2, dashboardPath }),
        await scope.settingsAPI.updateSettings({ general: { theme: 'hacked' } }),
      ];
    }, victim.dashboardPath);
    // A refused call does not throw. Each answers in the form its caller expects: an empty list, a
    // failure with a message, and false.
    assert.deepEqual(answers, [[], { success: false, message: 'This page may not use \'delete-dashboard\'' }, false]);
    // The answer alone could be wrong about what happened, so the file on disk is checked as well.
    assert.ok(fs.existsSync(path.join(victim.folder, 'DASHBOARD.html')));
  });

  await t.test('fetch, images, beacons, sockets, workers and peer connections never reach a server', async () => {
    // The attempts are started one after another without awaiting their results, and errors are
    // swallowed, so that one refusal does not keep the next from being tried. Each uses its own
    // path, so the image would be recorded as /image.
    await page.evaluate(async ({ host, ports }) => {
      void fetch(`http://${host}/fetch`, { mode: 'no-cors' }).catch(() => undefined);
      new Image().src = `http://${host}/image`;
      navigator.sendBeacon(`http://${host}/beacon`, 'secret');
      try { new WebSocket(`ws://${host}/socket`); } catch { /* refused at once */ }
      // The worker's script comes from a blob and so needs no file; its request leaves from the
      // worker and not from the page.
      new Worker(URL.createObjectURL(new Blob([`fetch('http://${host}/worker').catch(() => undefined)`], { type: 'text/javascript' })));
      const peer = new RTCPeerConnection({ iceServers: [
        { urls: `stun:127.0.0.1:${ports.stun}` },
        { urls: `turn:127.0.0.1:${ports.turn}?transport=tcp`, username: 'secret', credential: 'secret' },
      ] });
      // An offer needs something to negotiate before candidates are gathered; the data channel
      // provides it, and setting the local description starts the gathering.
      peer.createDataChannel('secret');
      await peer.setLocalDescription(await peer.createOffer());
      // Gathering ends once every server was tried (or none may be).
      await new Promise<void>((resolve) => {
        // The handler is set first and the state read afterwards, so completion cannot slip in
        // between unnoticed. Resolving twice does no harm.
        peer.onicegatheringstatechange = () => peer.iceGatheringState === 'complete' && resolve();
        if (peer.iceGatheringState === 'complete') resolve();
      });
    }, { host: web, ports: relays });
    // A request that went out would have arrived by the time this round trip to the page is over.
    await page.evaluate((host) => fetch(`http://${host}/last`).catch(() => undefined), web);
    // The extra second is for attempts that do not depend on the page's round trip, such as the
    // worker's request or a UDP packet.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.deepEqual(hits, []);
  });

  await t.test('it stays on its page when it heads for a blob: or blank document, and a 50 MB target is refused unread', async () => {
    const outcome = await page.evaluate(async () => {
      const scope = globalThis as unknown as PageGlobals;
      const cancelled: boolean[] = [];
      // Listeners run in the order they were added, so this one, added last, sees whether an
      // earlier one has already cancelled the navigation. Two attempts follow, hence the two true
      // values expected.
      scope.navigation.addEventListener('navigate', (event) => cancelled.push(event.defaultPrevented));
      location.href = URL.createObjectURL(new Blob(['<title>Elsewhere</title>'], { type: 'text/html' }));
      location.replace('about:blank');
      const notices: string[] = [];
      // Listening starts before either message is sent. The second target is of ordinary length
      // but does not exist, so its notice marks the point by which the first message has been
      // dealt with.
      scope.appAPI.onPageUnavailable((_event, notice) => notices.push(notice.path));
      scope.appAPI.navigateTo('x'.repeat(50_000_000));
      scope.appAPI.navigateTo('NO-SUCH-DASHBOARD/DASHBOARD.html');
      // Notices come in the order of the messages: the refused target's would come first.
      await new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          // clearInterval returns undefined, so this one expression stops the polling and resolves
          // the promise.
          if (notices.length > 0) resolve(clearInterval(timer));
        }, 50);
      });
      // Read in the same page after both attempts: an answer from the bridge shows that the script
      // still runs where it started and that the application still responds.
      return { cancelled, notices, title: document.title, answered: Boolean((await scope.appAPI.getVersionInfo()).appVersion) };
    });
    assert.deepEqual(outcome.cancelled, [true, true]);
    // One notice for two messages: the oversized target got none, and the next line shows that the
    // one received is the missing dashboard's. Its pattern takes either slash, since the path is
    // the system's own.
    assert.equal(outcome.notices.length, 1);
    assert.match(outcome.notices[0]!, /NO-SUCH-DASHBOARD[\\/]DASHBOARD\.html$/);
    assert.ok(outcome.title.length > 0 && outcome.answered);
  });

  await t.test('a link to a file with target=_blank, and a form with that target, leave the application running', async () => {
    await page.evaluate((address) => {
      for (const make of ['a', 'form'] as const) {
        const element = document.createElement(make);
        element.setAttribute('target', '_blank');
        // A link carries its address in href, a form in its action; the type check picks the right
        // one and narrows the type for the compiler.
        if (element instanceof HTMLAnchorElement) element.href = address;
        else element.setAttribute('action', address);
        document.body.append(element);
        if (element instanceof HTMLFormElement) element.submit();
        else element.click();
      }
    }, pathToFileURL(path.join(hostile.folder, 'own.txt')).href);
    // An exit would come some time after the clicks, so the application gets a moment before it is
    // asked whether it still runs.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.equal(app.hasExited(), false);
    // Asks the page itself as well, since evaluating in a page that has gone would fail.
    assert.equal(await page.evaluate(() => document.title.length > 0), true);
  });
});
