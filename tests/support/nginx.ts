import { delimiter } from 'node:path';
import { findExecutable } from './executable';

/** nginx from NGINX_PATH, else on PATH or where Debian's package puts it; undefined without one. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const dirs = [...(env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  return findExecutable(['nginx'], env.NGINX_PATH, dirs);
}

/**
 * A whole configuration around the server blocks in `include`: nginx in the foreground, with
 * its pid, logs (error.log, access.log) and temporary files in `folder`, so it needs no system path and no root. Types
 * come only from the included blocks, so a kit that leaves one out shows it.
 */
export function nginxMainConfig(folder: string, include: string): string {
  const temp = (name: string) => `${name}_temp_path ${folder}/temp/${name};`;
  return `${[
    'daemon off;',
    'worker_processes 1;',
    `pid ${folder}/nginx.pid;`,
    `error_log ${folder}/error.log warn;`,
    'events { worker_connections 256; }',
    'http {',
    `    access_log ${folder}/access.log;`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => `    ${temp(name)}`),
    `    include ${include};`,
    '}',
  ].join('\n')}\n`;
}

/** The arguments that start nginx on the configuration `config`, with `folder` as its own. */
export function nginxArgs(folder: string, config: string): string[] {
  return ['-p', folder, '-c', config, '-e', `${folder}/error.log`];
}
