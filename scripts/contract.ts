// The app's contract with a backend, as a command:
//   npm run contract -- --base http://host:port/api/   checks a running backend's read-only calls
//   npm run contract -- --openapi out.json              writes the API document of every call
// The check sends each read-only call with fields the server's own request
// schema accepts, and reads the answer: HTTP 200, the envelope (`code`, `msg`,
// `data`), code 1, and `data` as the app reads it (src/api/contracts/answers.ts).
// It changes nothing on the backend. It exits 1 when a call does not conform.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { z } from 'zod';
import { answerSchemas, type CheckedPath } from '../src/api/contracts/answers';
import { indexCalls, type IndexedCall } from '../server/callIndex';

type Fields = Record<string, string>;

/** What earlier answers tell the later requests (the first listing, a dynamic category). */
type Seen = Partial<Record<CheckedPath, unknown>>;

const firstId = (answer: unknown, key: 'id' | 'goods_id' = 'id'): string => {
  const rows = Array.isArray(answer) ? answer : (answer as { data?: unknown[] } | undefined)?.data;
  const row = rows?.[0] as Record<string, unknown> | undefined;
  return row ? String(row[key]) : '';
};

/** The checked calls in the order they are sent, each with its request fields. */
const checks: { path: CheckedPath; fields: (seen: Seen) => Fields }[] = [
  { path: 'common/category', fields: () => ({ type: 'information' }) },
  { path: 'common/area', fields: () => ({ id: '0' }) },
  { path: 'common/global_configuration', fields: () => ({}) },
  { path: 'common/version', fields: () => ({ core: 'Android' }) },
  { path: 'index/banner', fields: () => ({ category_id: '1' }) },
  { path: 'resource/list', fields: () => ({ page: '1', limit: '15' }) },
  { path: 'resource/details', fields: (seen) => ({ id: firstId(seen['resource/list']) }) },
  { path: 'common/search', fields: () => ({ type: 'info' }) },
  { path: 'dynamic/index', fields: () => ({ page: '1', limit: '15', category_id: '0' }) },
  { path: 'goods/index', fields: () => ({}) },
  { path: 'goods/list', fields: () => ({ id: '', page: '1', limit: '15', types: 'normal', search: '' }) },
];

export interface CheckResult {
  path: string;
  problems: string[];
}

const envelope = z.object({ code: z.number(), msg: z.string(), data: z.unknown() });

const issuesOf = (error: z.ZodError): string[] =>
  error.issues.slice(0, 5).map((issue) => `${issue.path.length ? issue.path.join('.') : '(root)'}: ${issue.message}`);

/** Checks every read-only call of the contract against the backend at `base` (its API address, ending in "api/"). */
export async function checkBackend(base: string): Promise<CheckResult[]> {
  const api = base.endsWith('/') ? base : `${base}/`;
  const calls = new Map(indexCalls().map((c) => [`${c.method} ${c.path}`, c]));
  const seen: Seen = {};
  const results: CheckResult[] = [];
  for (const check of checks) {
    const fields = check.fields(seen);
    const problems: string[] = [];
    const call = calls.get(`GET ${check.path}`);
    const request = call?.def.fields.safeParse(fields);
    if (!request?.success) problems.push(`request fields ${JSON.stringify(fields)} are not what the contract takes`);
    const query = new URLSearchParams(fields).toString();
    try {
      const res = await fetch(`${api}${check.path}${query ? `?${query}` : ''}`, { headers: { accept: 'application/json' } });
      if (res.status !== 200) problems.push(`HTTP ${res.status}, expected 200`);
      const body = envelope.safeParse(await res.json().catch(() => undefined));
      if (!body.success) problems.push(`not the answer envelope: ${issuesOf(body.error).join('; ')}`);
      else if (body.data.code !== 1) problems.push(`code ${body.data.code} (${body.data.msg}), expected 1`);
      else {
        const data = answerSchemas[check.path].safeParse(body.data.data);
        if (data.success) seen[check.path] = data.data;
        else problems.push(...issuesOf(data.error).map((issue) => `data.${issue}`));
      }
    } catch (error) {
      problems.push(`no answer: ${error instanceof Error ? error.message : String(error)}`);
    }
    results.push({ path: check.path, problems });
  }
  return results;
}

const envelopeSchema = (data: unknown) => ({
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: { type: 'integer', description: '1 success; 0 refused (msg says why); 401 not signed in' },
    msg: { type: 'string' },
    data,
  },
});

const answerSchemaOf = (path: string): unknown =>
  Object.hasOwn(answerSchemas, path) ? z.toJSONSchema(answerSchemas[path as CheckedPath], { io: 'output', unrepresentable: 'any' }) : {};

function operation(call: IndexedCall): Record<string, unknown> {
  // Every field travels as text (a query value or a form/JSON value read as text).
  const field = { type: 'string' };
  const input =
    call.method === 'GET'
      ? { parameters: call.fields.map((f) => ({ name: f.name, in: 'query', required: f.required, schema: field })) }
      : {
          requestBody: {
            required: call.fields.some((f) => f.required),
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  properties: Object.fromEntries(call.fields.map((f) => [f.name, { type: ['string', 'number'] }])),
                  required: call.fields.filter((f) => f.required).map((f) => f.name),
                },
              },
            },
          },
        };
  return {
    operationId: `${call.method.toLowerCase()}_${call.path.replace(/\W/g, '_')}`,
    ...(call.forMembers ? { security: [{ token: [] }] } : {}),
    ...input,
    responses: {
      '200': { description: 'The answer envelope', content: { 'application/json': { schema: envelopeSchema(answerSchemaOf(call.path)) } } },
      ...(call.forMembers ? { '401': { description: 'Not signed in', content: { 'application/json': { schema: envelopeSchema({ type: 'null' }) } } } } : {}),
    },
  };
}

/** The API document (OpenAPI 3.1) of every registered call. */
export function openApiDocument(): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const call of indexCalls()) {
    paths[`/${call.path}`] ??= {};
    paths[`/${call.path}`][call.method.toLowerCase()] = operation(call);
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Tarvolin app API', version: '1' },
    servers: [{ url: '/api' }],
    components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    paths,
  };
}

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(args: string[]): Promise<number> {
  const out = option(args, '--openapi');
  const base = option(args, '--base');
  if (out) {
    writeFileSync(out, `${JSON.stringify(openApiDocument(), null, 2)}\n`);
    console.log(`API document written to ${out}`);
  }
  if (base) {
    const results = await checkBackend(base);
    for (const r of results) console.log(r.problems.length ? `FAIL ${r.path}\n  ${r.problems.join('\n  ')}` : `ok   ${r.path}`);
    const failed = results.filter((r) => r.problems.length).length;
    console.log(`${results.length - failed} passed, ${failed} failed`);
    return failed ? 1 : 0;
  }
  if (!out) {
    console.error('usage: npm run contract -- --base <API address, e.g. http://127.0.0.1:8080/api/> | --openapi <file>');
    return 2;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).then((code) => process.exit(code), (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
