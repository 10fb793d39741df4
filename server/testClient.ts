import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { parseSettings, type AccountRole } from './settings';

/** Settings of the server tests, independent of the committed config file. */
export const testSettings = parseSettings(
  {
    accounts: {
      demo: { username: 'demo@test.example', password: 'demo-pw' },
      patient: { username: 'Patient@Test.example', password: 'patient-pw' },
      inactive: { username: 'inactive@test.example', password: 'inactive-pw' },
    },
    links: { website: 'https://w.example/', social: 'https://s.example/', microblog: 'https://m.example/' },
    mapService: 'https://maps.example/',
    lastSupportedVersion: '10206',
  },
  {},
);

/** A fresh server with a fresh in-memory database, seeded around a fixed Monday. */
export function testServer(options: ServerOptions = {}): FastifyInstance {
  return buildServer({ settings: testSettings, distDir: null, now: () => new Date(2025, 2, 10, 9, 0, 0), ...options });
}

export function postForm(app: FastifyInstance, url: string, fields: [string, string][]): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(fields).toString(),
  });
}

export const api = (app: FastifyInstance, script: string, fields: [string, string][]): Promise<LightMyRequestResponse> =>
  postForm(app, '/API/v5/' + script, fields);

/** Signs in by hand as one of the seeded accounts; returns its id and token. */
export async function signIn(app: FastifyInstance, role: AccountRole): Promise<{ id: string; token: string }> {
  const { username, password } = testSettings.accounts[role];
  const answer = (await api(app, 'login.php', [['user', username], ['pw', password]])).json();
  return { id: answer.id, token: answer.password };
}
