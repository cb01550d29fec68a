/*
 * Checks the deployment files by using them: it compares the systemd unit, the example settings,
 * the README and the guide with each other, then hands the configurations to systemd-analyze,
 * Caddy and nginx where those tools are installed. One test puts a real nginx in front of the
 * built service and stops the service in the middle of an upload; the last group runs the
 * deploy/school script as a child process. The tests share one temporary folder, in which each
 * takes names of its own, and a list of started processes. Both are cleared at the end, processes
 * first.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listBackups } from '../src/db/backup.ts';
import { openDatabase } from '../src/db/open.ts';
import { parseEnvironmentFile } from '../src/envFile.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { LOOPBACK, readSettings } from '../src/settings.ts';
import { type BuiltService, CODE, demoDataFolder, freePort, startBuiltService } from './builtService.ts';

const read = (path: string) => readFileSync(join(CODE, path), 'utf8');
/**
 * The lookup needs a shell because command is built into sh and is no program of its own. A tool
 * that is not found gives a status other than 0, and the tests that need it are skipped.
 */
const onPath = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
/**
 * Node has no getuid on Windows; the optional call then gives undefined, which counts as not being
 * root.
 */
const asRoot = process.getuid?.() === 0;

const settingsFile = read('deploy/tavo-academy.env');
/** `2026-04-01-0200`: a moment's day, hour and minute in a time zone, as backups are named to the minute. */
const stampIn = (timeZone: string, date: Date) => {
  // The parts become an object keyed by type, so the order and punctuation of the locale do not
  // matter. For Asia/Kolkata, 20:30 UTC on 31 March 2026 is 02:00 on 1 April, giving
  // 2026-04-01-0200. The h23 cycle writes midnight as 00.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}-${parts.hour}${parts.minute}`;
};
const unit = read('deploy/tavo-academy.service');
/**
 * The m flag lets ^ and $ match at line ends, so this takes the first line that starts with the
 * name. A setting that is absent gives undefined, which fails the comparisons below.
 */
const unitSetting = (name: string) => unit.match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1];
const exampleSettings = parseEnvironmentFile(settingsFile);

const work = mkdtempSync(join(tmpdir(), 'tavo-deploy-test-'));
// mkdtemp makes a folder that its owner alone can enter. The test that runs the script as another
// user needs to pass through it to the settings file and the data.
chmodSync(work, 0o755);
const started: (BuiltService | ChildProcess)[] = [];
afterAll(() => {
  // A test that fails halfway can leave its service or nginx running, so whatever was started is
  // killed here. A BuiltService holds its process in child, while nginx is a bare ChildProcess.
  for (const process of started) ('child' in process ? process.child : process).kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

describe('the files for running the service', () => {
  it('name only settings the service reads, valid as they are, and agree with each other', () => {
    // Takes the first cell of a table row when it holds nothing but names in backticks, one or
    // several. A cell with two names, such as `HOST`, `PORT`, is split into both in the next step.
    const firstCells = [...read('README.md').matchAll(/^\| (`[A-Z_]+`(?:, `[A-Z_]+`)*) \|/gm)].map(
      (m) => m[1],
    );
    const documented = new Set(firstCells.flatMap((cell) => cell?.match(/[A-Z_]+/g) ?? []));
    // The optional # takes in settings that are commented out, so these have to be documented as
    // well.
    const inSettingsFile = [...settingsFile.matchAll(/^#?([A-Z_]+)=/gm)].map((m) => m[1] ?? '');
    // In the guide a word in backticks counts as a setting if it has an underscore or at least
    // four capitals. Shorter ones such as TZ are passed over, and PORT=8080 counts as PORT.
    const inGuide = [...read('docs/running.md').matchAll(/`([A-Z][A-Z_]*_[A-Z_]+|[A-Z]{4,})=?[^`]*`/g)].map(
      (m) => m[1] ?? '',
    );
    // Comparing the leftover names with an empty list, instead of counting them, makes a failure
    // print the names that lack documentation.
    expect([...inSettingsFile, ...inGuide].filter((name) => !documented.has(name))).toEqual([]);
    const settings = readSettings(exampleSettings, 1);
    expect(settings.trustProxy).toEqual(LOOPBACK);
    expect(settings.timeZone).toBe('Asia/Kolkata');
    expect(unit).toContain(`ReadWritePaths=${exampleSettings.DATA_DIR}`);
    // The built service, without a compiler beside it (server/dist, which npm run build makes).
    expect(unitSetting('ExecStart')).toBe('/usr/bin/node server/dist/main.js');
    // A clean stop waits for the longest request the service takes, and a little more.
    expect(Number(unitSetting('TimeoutStopSec'))).toBeGreaterThan(DEFAULT_LIMITS.requestTimeoutMs / 1000);
  });

  it.skipIf(!onPath('systemd-analyze'))('give systemd a unit it takes', () => {
    execFileSync('systemd-analyze', ['verify', join(CODE, 'deploy/tavo-academy.service')], { stdio: 'pipe' });
  });

  it.skipIf(!onPath('caddy'))('give Caddy a configuration it takes', () => {
    // Caddy keeps its own data and configuration under these two XDG folders; pointing them at the
    // temporary folder leaves the home folder of whoever runs the tests untouched.
    execFileSync(
      'caddy',
      ['validate', '--config', join(CODE, 'deploy/Caddyfile'), '--adapter', 'caddyfile'],
      { stdio: 'pipe', env: { ...process.env, XDG_DATA_HOME: work, XDG_CONFIG_HOME: work } },
    );
  });
});

describe('nginx in front of the service', () => {
  const hasNginx = onPath('nginx') && onPath('openssl');
  // Writes a main configuration that an ordinary user can run: pid file, error log and temporary
  // paths all lie in the given folder instead of the system's. With no daemon and no master
  // process, nginx stays the very process that was spawned, so killing that child ends it.
  const nginxConfig = (folder: string, sites: string) => {
    mkdirSync(folder, { recursive: true });
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((kind) => `${kind}_temp_path ${folder}/${kind};`)
      .join(' ');
    writeFileSync(join(folder, 'sites.conf'), sites);
    writeFileSync(
      join(folder, 'nginx.conf'),
      `daemon off; master_process off; pid ${folder}/nginx.pid; error_log ${folder}/error.log;\n` +
        `events {} http { access_log off; ${temp} include ${folder}/sites.conf; }\n`,
    );
    return join(folder, 'nginx.conf');
  };
  // Makes a self-signed certificate for one day and returns a function that puts its paths into a
  // site's text. nginx loads the certificate files even when it only tests a configuration, so the
  // paths have to lead to real files.
  const certificate = () => {
    const [cert, key] = [join(work, 'cert.pem'), join(work, 'key.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=school.example.org',
      ].concat(['-keyout', key, '-out', cert]),
      { stdio: 'pipe' },
    );
    return (site: string) =>
      site
        .replace(/\/etc\/letsencrypt\/live\/[^;]*fullchain\.pem/, cert)
        .replace(/\/etc\/letsencrypt\/live\/[^;]*privkey\.pem/, key);
  };

  it.skipIf(!hasNginx)(
    'takes the plain HTTP part before any certificate exists, for certbot to get one, then both',
    () => {
      const httpOnly = nginxConfig(join(work, 'first'), read('deploy/nginx-http.conf'));
      execFileSync('nginx', ['-t', '-c', httpOnly], { stdio: 'pipe' });
      // Both parts are joined in one http block, as they would run together, so a clash between
      // them fails the check too.
      const both = nginxConfig(
        join(work, 'then'),
        read('deploy/nginx-http.conf') + certificate()(read('deploy/nginx.conf')),
      );
      execFileSync('nginx', ['-t', '-c', both], { stdio: 'pipe' });
    },
  );

  it.skipIf(!hasNginx)(
    'passes an upload on as it comes, so that a clean stop answers it',
    async () => {
      const dataDir = join(work, 'behind-nginx');
      mkdirSync(dataDir);
      const { cookie } = demoDataFolder(dataDir);
      const service = await startBuiltService(dataDir, { TRUST_PROXY: '1', LOG_LEVEL: 'debug' });
      started.push(service);
      const port = await freePort();
      // The site file is used as it is deployed except for what a test machine cannot offer: the
      // IPv6 listener goes, port 443 becomes a free port on loopback without HTTP/2, and the
      // upstream address gets the port on which this service listens.
      const site = certificate()(read('deploy/nginx.conf'))
        .replace(/^\s*listen \[::\]:443.*$/m, '')
        .replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${port} ssl;`)
        .replaceAll('http://127.0.0.1:8080', `http://127.0.0.1:${service.port}`);
      const nginx = spawn('nginx', ['-c', nginxConfig(join(work, 'proxy'), site)], { stdio: 'inherit' });
      started.push(nginx);
      // spawn returns before nginx has bound its port, and a request sent at once could be
      // refused.
      await untilListening(port);

      const boundary = 'tavo-boundary';
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="notes.pdf"\r\n\r\n`;
      const tail = `\r\n--${boundary}--\r\n`;
      // 13 characters repeated 20,000 times, plus the 9 of the PDF header, make 260,009 bytes, far
      // more than nginx keeps of a body in memory by default.
      const content = `%PDF-1.4 ${'chapter five '.repeat(20_000)}`;
      const body = Buffer.from(head + content + tail);
      // The connection goes to loopback while the server name and host header carry the school's
      // name. Certificate checking is off because no authority signed this one.
      const upload = request({
        host: '127.0.0.1',
        port,
        servername: 'school.example.org',
        rejectUnauthorized: false,
        method: 'POST',
        path: '/FileUpload1.php?clid=8&secid=8A&subid=130&tid=.pdf',
        headers: {
          host: 'school.example.org',
          cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      });
      const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
        upload.on('response', (res) => {
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        });
        upload.on('error', reject);
      });
      // The reply is awaited much later. Without a handler now, an upload error during the waits
      // below would count as an unhandled rejection; the later await still receives the error.
      void reply.catch(() => undefined);
      // Half the file from a slow phone; the rest comes after the stop has begun.
      upload.write(body.subarray(0, body.length / 2));
      // The service has to know of the request before it is told to stop. If nginx collected the
      // whole body first, this line would not appear while half of it is held back, and the wait
      // would fail.
      await until(() => /incoming request \(req-\w+, POST \/FileUpload1\.php/.test(service.printed()));
      service.child.kill('SIGTERM');
      await until(() => service.printed().includes('SIGTERM: answering the requests under way'));
      // With an odd length the half is a fraction, which subarray cuts to the same whole number in
      // both calls, so the two pieces meet without a gap or an overlap.
      upload.end(body.subarray(body.length / 2));
      // The stored name joins the query values in order: 8, 8A, 130 and .pdf give 88A130.pdf.
      expect(await reply).toEqual({ status: 200, text: 'File uploaded: 88A130.pdf' });
      expect(await service.exited).toBe(0);
    },
    60_000,
  );
});

/** Resolves once something takes connections on the port (nginx, as it starts). */
async function untilListening(port: number): Promise<void> {
  // Each try opens a connection of its own; a refused one resolves to false instead of rejecting,
  // so the loop below can go on. 400 tries with pauses of 50 ms allow about twenty seconds.
  const answers = () =>
    new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
  for (let tries = 0; tries < 400; tries++) {
    if (await answers()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nothing takes connections on port ${port}`);
}

/** Goes round until `done()`, for at most ten seconds; what is waited for is a state. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('waited ten seconds in vain');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe("deploy/school, the school's command line with the service's settings", () => {
  /** A data folder with a school, its settings file (more lines after the example's), and a backup folder. */
  function school(name: string, settings: (dataDir: string, backupDir: string) => string) {
    // The backup folder's name holds blanks, $HOME and &, which a shell would expand or split if
    // the script read the file as shell code. DATA_DIR comes after the example's own lines and
    // relies on the last value winning.
    const dataDir = join(work, name);
    mkdirSync(dataDir);
    openDatabase(join(dataDir, 'school.db')).close();
    const backupDir = join(work, `${name} backups $HOME & more`);
    const file = join(work, `${name}.env`);
    writeFileSync(file, `${settingsFile}\nDATA_DIR=${dataDir}\n${settings(dataDir, backupDir)}\n`);
    chmodSync(file, 0o644);
    return { dataDir, backupDir, file };
  }

  const runSchool = (script: string, file: string, user: string, cwd: string) =>
    spawnSync(script, ['backup'], {
      cwd,
      env: { ...process.env, TAVO_ENV_FILE: file, TAVO_USER: user },
      encoding: 'utf8',
    });

  it('reads the settings file as systemd does: a value with $, & and blanks is taken as written', () => {
    const { backupDir, file } = school('as-systemd', (_, backupDir) => `BACKUP_DIR=${backupDir}`);
    // The backup may be made just as the minute changes, so the times before and after the run
    // both give an acceptable name.
    const before = Date.now();
    const ran = runSchool(join(CODE, 'deploy/school'), file, process.env.USER ?? 'root', work);
    expect(ran.stderr).toBe('');
    expect(ran.stdout).toContain(`Backup made in ${backupDir}/school-`);
    // Named in the school's time (the example's TZ=Asia/Kolkata), whatever the server's own zone.
    const names = [before, Date.now()].map((ms) => `school-${stampIn('Asia/Kolkata', new Date(ms))}`);
    expect(names).toContain(listBackups(backupDir)[0]?.name.slice(0, 'school-2026-04-01-0200'.length));
  });

  it('backs up through a link to the code’s folder, as an install kept under /srv may be reached', () => {
    const { backupDir, file } = school('through-link', (_, backupDir) => `BACKUP_DIR=${backupDir}`);
    // The working folder is not the code's folder, so the script has to find the code from the
    // path it was started by, which here leads through the link.
    const linked = join(work, 'code-link');
    symlinkSync(CODE, linked);
    const ran = runSchool(join(linked, 'deploy/school'), file, process.env.USER ?? 'root', work);
    expect(ran.status).toBe(0);
    expect(listBackups(backupDir)).toHaveLength(1);
  });

  it.skipIf(!asRoot)(
    "runs as the service's user from a folder that user cannot enter (root's own home)",
    () => {
      const user = 'nobody';
      const { dataDir, backupDir, file } = school('as-nobody', (_, backupDir) => `BACKUP_DIR=${backupDir}`);
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }));
      // The user needs the folder as well as the database file, since SQLite may create files
      // beside the database.
      for (const path of [dataDir, join(dataDir, 'school.db')]) chownSync(path, uid, gid);
      // The temporary folder can be written by its owner alone, so the other user could not make
      // the backup folder there.
      mkdirSync(backupDir);
      chownSync(backupDir, uid, gid);
      const closed = join(work, 'root-home');
      // Mode 0700 and root as owner keep the other user out of the working folder. The empty
      // stderr expected below shows that the script does not even complain about it.
      mkdirSync(closed, { mode: 0o700 });
      const ran = runSchool(join(CODE, 'deploy/school'), file, user, closed);
      expect(ran.stderr).toBe('');
      expect(ran.status, ran.stdout).toBe(0);
      expect(listBackups(backupDir)).toHaveLength(1);
    },
  );

  it.each([
    ['a token with $, & and blanks', 'SMS_GATEWAY_TOKEN=ab$c&d e f  ', 'ab$c&d e f'],
    [
      'a quoted value',
      `PUBLIC_ADDRESS="https://school.example.org/a \\"b\\" \\$x"`,
      'https://school.example.org/a "b" $x',
    ],
    ['a value in single quotes', "LOG_LEVEL='in $ quotes'", 'in $ quotes'],
    ['a line that goes on', 'BACKUP_COPY_COMMAND=rclone copy \\\n "$1" remote:', 'rclone copy  "$1" remote:'],
  ])('reads %s as systemd does', (_, line, value) => {
    // The comment and blank lines before the value must give no entry, and PORT after it shows
    // where the value ends. In the continued line the backslash and line break vanish but the
    // blanks on both sides stay, hence two blanks after copy.
    const parsed = parseEnvironmentFile(`# settings\n; more\n\n${line}\nPORT=8081\n`);
    expect(Object.values(parsed)).toEqual([value, '8081']);
  });
});
