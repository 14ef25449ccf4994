/*
 * Fuzzes the model readers against a second account of what they should accept. Each shape is
 * learnt from the reader itself while the file loads; from then on it feeds both the generators
 * (valid, mutated) and firstFault, which predicts where reading must stop. The first group calls
 * the readers directly and checks the error path or the round trip. The second sends answers
 * through request with an in-memory client and watches the dialogs and the overlay. Those request
 * tests share one body variable and one spy, so each send has to finish before the next starts.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import fc from 'fast-check';

import { ApiResponse } from '#/data/network/api_response';
import { API_CRASHED, fromObject, request } from '#/data/network/request';
import { RestClientNew, setRestClient } from '#/data/network/rest_client_new';
import { ModelReadError, type Model } from '#/models/reader';
import { PopupDialogs } from '#/utils/popup_dialogs';

import { memoryApp } from './support/memory_app';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What a model's reader takes at one place of an answer, as learnt from the reader itself. */
type Shape =
  | { kind: 'text' | 'int' | 'flag' | 'null' | 'any' }
  | { kind: 'list'; of: Shape }
  | { kind: 'record'; keys: [string, Shape][] };

/**
 * Has no 'any': a place stays out of the `known` map until an error names its kind.
 */
type Known = 'text' | 'int' | 'flag' | 'null' | 'list' | 'record';

/**
 * The keys are the words a ModelReadError puts between "expected" and ", got". If the reader's
 * wording changes, discover finds no kind here and rethrows the error.
 */
const EXPECTED: Record<string, Known> = {
  'a text': 'text',
  'a whole number': 'int',
  'a flag': 'flag',
  null: 'null',
  'a list': 'list',
  'an object': 'record',
};

/** Every model the models folder exports, once each. */
function allModels(): Model<unknown>[] {
  const dir = join(__dirname, '..', 'src', 'models');
  // A model object exported twice is kept once, so its tests do not run twice.
  const found = new Set<Model<unknown>>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('Model.ts'))) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exports = require(join(dir, file)) as Record<string, unknown>;
    for (const value of Object.values(exports)) {
      const m = value as Partial<Model<unknown>>;
      // Models are told from other exports by what they carry; `m &&` keeps a null export from
      // throwing.
      if (m && typeof m.fromJson === 'function' && typeof m.toJson === 'function' && m.keys) {
        found.add(m as Model<unknown>);
      }
    }
  }
  return [...found];
}

/**
 * Learns a model's shape by reading probes: an object that records which keys are read under it
 * stands wherever the kind is not known yet, and each reading error names the kind expected there.
 */
function discover(model: Model<unknown>): Shape {
  // Both maps are keyed by the path the reader reports, such as `M.rows[0].id`, so the paths built
  // here must be spelt as the reader spells them. With another spelling the probe would not change
  // and the same error would come back.
  const known = new Map<string, Known>();
  const children = new Map<string, string[]>();
  const probe = (path: string): unknown => {
    switch (known.get(path)) {
      case 'text':
        return 'x';
      case 'int':
        return 1;
      case 'flag':
        return true;
      case 'null':
        return null;
      case 'list':
        return [probe(`${path}[0]`)];
      default:
        return new Proxy(
          {},
          {
            get(_target, key) {
              // Symbol keys come from the language itself, for example when a value is turned into
              // text, and are no fields of an answer.
              if (typeof key !== 'string') return undefined;
              const seen = children.get(path) ?? [];
              // Keys stay in the order of first reading; firstFault relies on it to name the same
              // first fault as the reader.
              if (!seen.includes(key)) children.set(path, [...seen, key]);
              return probe(`${path}.${key}`);
            },
          },
        );
    }
  };
  // Each failed round settles the kind of one place, and the next round gets further. For a text
  // at `M.a`, the open probe raises "expected a text" there, then 'x' is handed over and the
  // reader moves on.
  for (let i = 0; ; i += 1) {
    if (i > 2000) throw new Error(`${model.name}: its shape could not be learnt`);
    try {
      model.fromJson(probe(model.name));
      break;
    } catch (error) {
      if (!(error instanceof ModelReadError)) throw error;
      const expected = /expected (.+), got/.exec(error.message)?.[1] ?? '';
      const kind = EXPECTED[expected];
      // A kind already recorded for this place means that nothing new was learnt, and the next
      // round would only repeat this one.
      if (!kind || known.get(error.path) === kind) throw error;
      known.set(error.path, kind);
    }
  }
  const shapeAt = (path: string): Shape => {
    const kind = known.get(path);
    if (kind === 'list') return { kind: 'list', of: shapeAt(`${path}[0]`) };
    if (kind && kind !== 'record') return { kind };
    const keys = children.get(path);
    // No key was read here, so the reader did not look inside the probe and the place is taken to
    // accept whatever stands there.
    if (!keys) return { kind: 'any' };
    return { kind: 'record', keys: keys.map((key) => [key, shapeAt(`${path}.${key}`)]) };
  };
  return shapeAt(model.name);
}

/** Answers the reader takes: every key may be missing or null, lists short. */
function valid(shape: Shape): fc.Arbitrary<Json | undefined> {
  const orNull = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null, freq: 4 });
  switch (shape.kind) {
    case 'text':
      return orNull(fc.string({ maxLength: 12 }));
    case 'int':
      return orNull(fc.integer());
    case 'flag':
      return orNull(fc.boolean());
    case 'null':
      return fc.constant(null);
    case 'any':
      return fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>;
    case 'list':
      return orNull(fc.array(valid(shape.of), { maxLength: 3 })) as fc.Arbitrary<Json>;
    case 'record':
      // `requiredKeys: []` lets each key be left out by itself, so missing keys are drawn as well
      // as null values.
      return fc.record(Object.fromEntries(shape.keys.map(([k, s]) => [k, valid(s)])), {
        requiredKeys: [],
      }) as fc.Arbitrary<Json>;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Where the reader must stop, in its own reading order: the first place whose value it cannot
 * take; null when it takes the whole answer. Written apart from the reader, to hold it to account.
 * `required`: the place may not be null (the answer itself, an element of a list).
 */
function firstFault(shape: Shape, value: unknown, path: string, required = false): string | null {
  // `required` is not passed on for the keys of a record, so a null there ends the check without a
  // fault. A null answer or list element goes on to the kind checks below.
  if (!required && (value === undefined || value === null)) return null;
  switch (shape.kind) {
    case 'any':
      return null;
    case 'text':
      return typeof value === 'string' ? null : path;
    case 'int':
      return Number.isInteger(value) ? null : path;
    case 'flag':
      return typeof value === 'boolean' ? null : path;
    case 'null':
      // An optional null has already returned above, so whatever arrives here is a fault.
      return path;
    case 'list':
      if (!Array.isArray(value)) return path;
      // The first fault ends the walk: for a list of texts at `M.tags`, the value ['x', 3, null]
      // gives `M.tags[1]`.
      for (let i = 0; i < value.length; i += 1) {
        // An element must be there: null stands for a missing list, never a missing element.
        const fault = firstFault(shape.of, value[i], `${path}[${i}]`, true);
        if (fault) return fault;
      }
      return null;
    case 'record':
      if (!isObject(value)) return path;
      for (const [key, inner] of shape.keys) {
        const fault = firstFault(inner, value[key], `${path}.${key}`);
        if (fault) return fault;
      }
      return null;
  }
}

/** The places of an answer, each with the shape expected there. */
function places(shape: Shape, value: unknown, path: string[] = []): string[][] {
  // Only paths are returned, the answer itself being []. With a list under `tags`, {tags: ['a',
  // 'b']} gives [], ['tags'], ['tags', '0'] and ['tags', '1'].
  const here = [path];
  if (shape.kind === 'list' && Array.isArray(value)) {
    return here.concat(...value.map((v, i) => places(shape.of, v, [...path, String(i)])));
  }
  if (shape.kind === 'record' && isObject(value)) {
    // Runs over the keys of the shape, not of the value, so a key missing from the answer is still
    // a place that mutated can fill.
    return here.concat(...shape.keys.map(([k, s]) => places(s, value[k], [...path, k])));
  }
  return here;
}

/** A copy of `value` with the place at `path` replaced (or, for `undefined`, its key dropped). */
function replaced(value: unknown, path: string[], next: unknown): unknown {
  if (path.length === 0) return next;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    // An array keeps its length: `undefined` stays in its slot and becomes null once the answer is
    // written as JSON.
    return value.map((v, i) => (String(i) === head ? replaced(v, rest, next) : v));
  }
  // Copying along the path leaves the drawn answer as it was; fast-check may use it again while
  // shrinking.
  const copy = { ...(value as Record<string, unknown>) };
  const inner = replaced(copy[head], rest, next);
  if (inner === undefined) delete copy[head];
  else copy[head] = inner;
  return copy;
}

/** A valid answer with one place given any JSON value at all, or dropped. */
function mutated(shape: Shape): fc.Arbitrary<unknown> {
  // The second draw depends on the first, hence `chain`: it picks from the paths this one answer
  // has, and the root is there even for null.
  return valid(shape).chain((answer) => {
    const all = places(shape, answer);
    return fc
      .tuple(
        fc.constantFrom(...all),
        fc.oneof(
          fc.jsonValue({ maxDepth: 2 }),
          fc.constantFrom(undefined, '', 0, 1.5, true, [], {}, ['x'], [{}], [null]),
        ),
      )
      .map(([path, next]) => replaced(answer, path, next));
  });
}

/** Either a model, or the reader's own error naming the first place it could not take. */
function checkRead(model: Model<unknown>, shape: Shape, answer: unknown): void {
  const fault = firstFault(shape, answer, model.name, true);
  let read: unknown;
  try {
    read = model.fromJson(answer);
  } catch (error) {
    if (!(error instanceof ModelReadError)) throw error;
    // If firstFault saw nothing wrong, `fault` is null and this comparison fails, so a reader that
    // refuses a good answer is caught here.
    expect(error.path).toBe(fault);
    return;
  }
  // The reverse case: the reader took the answer, so firstFault must not have found a fault in it.
  expect(fault).toBeNull();
  // What it writes back reads as the same record.
  const written = JSON.parse(JSON.stringify(model.toJson(read)));
  // After the detour through JSON text, only what survives being sent counts.
  expect(model.fromJson(written)).toEqual(read);
}

/**
 * Runs while the file loads, because `it.each` needs its rows before any test starts. A shape that
 * cannot be learnt therefore stops the whole file.
 */
const models = allModels().map((model) => ({ model, shape: discover(model) }));
const RUNS = { numRuns: 60 };

describe('every model reader', () => {
  it('knows every model', () => {
    // Naming a few models guards against a folder scan that finds too little, which would drop
    // their tests without a failure.
    const names = models.map((m) => m.model.name);
    for (const name of ['LoginObject', 'DashHomeObject', 'DoctorData', 'TimeSlotsObject']) {
      expect(names).toContain(name);
    }
    // Each shape was learnt down to its scalars: the top is a record of the model's keys.
    for (const { model, shape } of models) {
      expect(shape.kind).toBe('record');
      // Order counts too: model.keys has to list the keys as the reader first reads them.
      if (shape.kind === 'record') expect(shape.keys.map(([k]) => k)).toEqual(model.keys);
    }
  });

  it.each(models.map((m) => [m.model.name, m] as const))(
    '%s: takes what it should, and writes it back',
    (_name, { model, shape }) => {
      fc.assert(
        fc.property(valid(shape), (answer) => checkRead(model, shape, answer)),
        RUNS,
      );
    },
  );

  it.each(models.map((m) => [m.model.name, m] as const))(
    '%s: a mutated or random answer gives a model or its own error at the right place',
    (_name, { model, shape }) => {
      fc.assert(
        fc.property(fc.oneof(mutated(shape), fc.jsonValue({ maxDepth: 3 })), (answer) =>
          checkRead(model, shape, answer),
        ),
        RUNS,
      );
    },
  );

  it('reads any envelope or throws its own error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue({ maxDepth: 3 }),
          fc.record(
            {
              status: fc.jsonValue({ maxDepth: 1 }),
              message: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
              token: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
              object: fc.jsonValue({ maxDepth: 2 }),
              data: fc.jsonValue({ maxDepth: 2 }),
              banner: fc.jsonValue({ maxDepth: 2 }),
            },
            { requiredKeys: [] },
          ),
        ),
        (answer) => {
          // A failed expectation inside this `try` also lands in the `catch`; not being a
          // ModelReadError, it still fails the run.
          try {
            const e = ApiResponse.fromJson(answer);
            expect(typeof e.status).toBe('string');
            const status = (answer as { status?: unknown }).status;
            // The number 1 and the text '1' both count as success; another status, or none at all,
            // does not.
            if (status === 1 || status === '1') expect(e.isSuccess).toBe(true);
            else expect(e.isSuccess).toBe(false);
          } catch (error) {
            expect(error).toBeInstanceOf(ModelReadError);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('the request pattern with fuzzed answers', () => {
  // What the adapter answers next; sendThrough sets it before each request.
  let body = '';
  // The app's own client, its answers handed over in memory instead of over a socket.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => ({
    data: body,
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
  let shown: jest.SpyInstance;
  beforeAll(() => {
    // The adapter answers by itself, so nothing is sent to this address.
    setRestClient(new RestClientNew('http://127.0.0.1:9/telemedicine/api/', 1000, adapter));
  });
  afterAll(() => setRestClient(undefined));
  beforeEach(() => {
    // `spyOn` without a replacement still runs the real method, so a message also appears as a
    // 'dialog' layer, which the tests below count on.
    shown = jest.spyOn(PopupDialogs, 'displayMessage');
  });
  afterEach(() => shown.mockRestore());

  const sendThrough = async (model: Model<unknown>, text: string) => {
    body = text;
    // `beforeEach` runs once per test, not once per drawn answer, so the calls are cleared and a
    // new app is made for each send.
    shown.mockClear();
    const app = memoryApp();
    const context = app.context();
    const result = await request(context, {
      path: '/dashboard/home',
      fields: [['token', 't']],
      read: fromObject(model),
    });
    return { result, layers: app.layers.current.map((l) => l.kind) };
  };

  it.each(models.map((m) => [m.model.name, m] as const))(
    '%s: an answer its reader cannot take ends in "API Crashed" with the overlay closed',
    async (_name, { model, shape }) => {
      await fc.assert(
        fc.asyncProperty(mutated(shape), async (object) => {
          // The envelope itself reports success, so only `object` can make the request fail. An
          // undefined `object` drops out of the text, and firstFault is given null for it.
          const text = JSON.stringify({ status: '1', message: 'ok', object });
          const fault = firstFault(shape, object === undefined ? null : object, model.name, true);
          const { result, layers } = await sendThrough(model, text);
          if (fault) {
            expect(result).toBeUndefined();
            // The second argument is the message. Comparing the whole list also proves that it was
            // shown just once.
            expect(shown.mock.calls.map((c) => c[1])).toEqual([API_CRASHED]);
            expect(layers).toEqual(['dialog']);
          } else {
            // Read from the text rather than from `object`, since that is what the request
            // received.
            expect(result).toEqual(model.fromJson(JSON.parse(text).object));
            expect(shown).not.toHaveBeenCalled();
            expect(layers).toEqual([]);
          }
        }),
        { numRuns: 25 },
      );
    },
  );

  it('any body at all: a result, the message, or "API Crashed", and never the overlay left', async () => {
    const { model } = models.find((m) => m.model.name === 'DashHomeObject')!;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.json({ maxDepth: 3 }),
          fc.string(),
          fc.constantFrom('<!DOCTYPE html><title>502</title>', '', '{', 'null', '[]'),
        ),
        async (text) => {
          const { result, layers } = await sendThrough(model, text);
          expect(layers.filter((l) => l === 'overlay')).toEqual([]);
          // One bad body may not bring up two messages. Without a result a single dialog is left
          // open; with one, no message was shown.
          expect(shown.mock.calls.length).toBeLessThanOrEqual(1);
          if (result === undefined) expect(layers).toEqual(['dialog']);
          else expect(shown).not.toHaveBeenCalled();
        },
      ),
      { numRuns: 150 },
    );
  });
});
