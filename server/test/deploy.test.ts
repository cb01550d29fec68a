/*
 * Holds the deployment files to the README, to each other and to the programs that consume them.
 * The settings file and the systemd unit are read as text while the module loads; the systemd,
 * Caddy and nginx tests are skipped where their tool is not installed. Everything the tests write
 * goes into one temporary folder, which is removed at the end. The last test runs the shell script
 * deploy/school against a database of its own.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listBackups } from '../src/db/backup.ts';
import { openDatabase } from '../src/db/open.ts';

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * `command -v` is built into the shell, so it has to run through sh; exit status 0 means the tool
 * was found.
 */
const onPath = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

const settingsFile = read('deploy/tavo-academy.env');
const unit = read('deploy/tavo-academy.service');
/**
 * The m flag lets ^ and $ match at each line, so this gives the text after the first `NAME=` line,
 * or undefined when the name is not set.
 */
const settingOf = (name: string) => settingsFile.match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1];

const work = mkdtempSync(join(tmpdir(), 'tavo-deploy-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the files for running the service', () => {
  it('name only settings the service reads, and agree with each other on the data folder', () => {
    const firstCells = [...read('README.md').matchAll(/^\| (`[A-Z_]+`(?:, `[A-Z_]+`)*) \|/gm)].map(
      (m) => m[1],
    );
    const documented = new Set(firstCells.flatMap((cell) => cell?.match(/[A-Z_]+/g) ?? []));
    const inSettingsFile = [...settingsFile.matchAll(/^([A-Z_]+)=/gm)].map((m) => m[1] ?? '');
    // Takes backticked capitals with an underscore or of at least four letters: `DATA_DIR=/x`
    // counts as DATA_DIR, while `GET` is passed over.
    const inGuide = [...read('docs/running.md').matchAll(/`([A-Z][A-Z_]*_[A-Z_]+|[A-Z]{4,})=?[^`]*`/g)].map(
      (m) => m[1] ?? '',
    );
    expect([...inSettingsFile, ...inGuide].filter((name) => !documented.has(name))).toEqual([]);
    expect(unit).toContain(`ReadWritePaths=${settingOf('DATA_DIR')}`);
    expect(unit).toMatch(/^ExecStart=\/usr\/bin\/node --import tsx server\/src\/main\.ts$/m);
    expect(settingOf('TRUST_PROXY')).toBe('1');
  });

  it.skipIf(!onPath('systemd-analyze'))('give systemd a unit it takes', () => {
    execFileSync('systemd-analyze', ['verify', join(root, 'deploy/tavo-academy.service')], { stdio: 'pipe' });
  });

  it.skipIf(!onPath('caddy'))('give Caddy a configuration it takes', () => {
    // The XDG folders point into the temporary folder, which keeps Caddy's own files out of the
    // home folder of whoever runs the tests.
    execFileSync(
      'caddy',
      ['validate', '--config', join(root, 'deploy/Caddyfile'), '--adapter', 'caddyfile'],
      {
        stdio: 'pipe',
        env: { ...process.env, XDG_DATA_HOME: work, XDG_CONFIG_HOME: work },
      },
    );
  });

  it.skipIf(!onPath('nginx') || !onPath('openssl'))('give nginx a site it takes', () => {
    // nginx -t loads the certificate and key a site names, so a throwaway self-signed pair takes
    // their place.
    const certificate = join(work, 'cert.pem');
    const key = join(work, 'key.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=school'].concat([
        '-keyout',
        key,
        '-out',
        certificate,
      ]),
      { stdio: 'pipe' },
    );
    const site = read('deploy/nginx.conf')
      .replace(/\/etc\/letsencrypt\/live\/[^;]*fullchain\.pem/, certificate)
      .replace(/\/etc\/letsencrypt\/live\/[^;]*privkey\.pem/, key);
    writeFileSync(join(work, 'site.conf'), site);
    // A site's server blocks are valid only inside http, hence this small main file around them.
    writeFileSync(
      join(work, 'nginx.conf'),
      `pid ${work}/nginx.pid; error_log ${work}/error.log; events {} http { include ${work}/site.conf; }\n`,
    );
    execFileSync('nginx', ['-t', '-c', join(work, 'nginx.conf')], { stdio: 'pipe' });
  });

  it("run the school's command line with the service's settings: deploy/school", () => {
    const dataDir = join(work, 'data');
    mkdirSync(dataDir);
    openDatabase(join(dataDir, 'school.db')).close();
    const backupDir = join(work, 'elsewhere');
    const settings = join(work, 'tavo-academy.env');
    // Both names may already stand in the shipped settings; the test counts on the later
    // assignment winning.
    writeFileSync(settings, `${settingsFile}\nDATA_DIR=${dataDir}\nBACKUP_DIR=${backupDir}\n`);
    const printed = execFileSync(join(root, 'deploy/school'), ['backup'], {
      cwd: work,
      env: { ...process.env, TAVO_ENV_FILE: settings, TAVO_USER: userInfo().username },
      encoding: 'utf8',
    });
    expect(printed).toContain(`Backup made in ${backupDir}/school-`);
    expect(listBackups(backupDir)).toHaveLength(1);
  });
});
