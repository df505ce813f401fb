// The store bench as it runs in the page: the app's own store classes on the real encrypted IndexedDB backend.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { SiteZephaneStorageService } from '../../../src/app/core/site-zephane-storage.service';
import { StorageService } from '../../../src/app/core/storage.service';
import { IndexedDbStorageBackend } from '../../../src/app/platform/storage/indexeddb-storage-backend';
import { webKeyHolder } from '../../../src/app/platform/storage/key-holder';
import { STORAGE_BACKEND } from '../../../src/app/platform/storage/storage-backend';

export interface StoreBenchOptions {
  updates: number;
  committees: number;
  seed: number;
}

export interface PhaseResult {
  updates: number;
  failed: number;
  lost: number;
  ms: number;
}

export interface StoreBenchResult {
  siteData: PhaseResult & { checked: number };
  appendLog: PhaseResult;
  naiveControl: PhaseResult;
  plainTextAtRest: number;
  sealedRecords: number;
}

const DB = 'zephane-bench';
const KEY_DB = 'zephane-bench-key';

/** A fresh app store on the bench's database: new injector, new backend, same key and data. */
function openStore(): { storage: StorageService; sites: SiteZephaneStorageService } {
  const injector = Injector.create({
    providers: [
      {
        provide: STORAGE_BACKEND,
        useValue: new IndexedDbStorageBackend(webKeyHolder(indexedDB, KEY_DB), { databaseName: DB }),
      },
      { provide: StorageService },
      { provide: SiteZephaneStorageService },
    ],
  });
  return { storage: injector.get(StorageService), sites: injector.get(SiteZephaneStorageService) };
}

/** Small seeded generator, so that every run overlaps the updates the same way. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Starts every job without waiting for it; now and then lets the event loop turn, so that
 * new updates arrive while earlier ones are reading, encrypting or writing.
 */
async function overlapping(count: number, next: () => number, job: (i: number) => Promise<unknown>) {
  const started: Promise<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    started.push(job(i));
    const roll = next();
    if (roll < 0.2) await new Promise((resolve) => setTimeout(resolve, 0));
    else if (roll < 0.5) await Promise.resolve();
  }
  const settled = await Promise.allSettled(started);
  return settled.filter((s) => s.status === 'rejected').length;
}

const deleteDatabase = (name: string) =>
  new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });

function rawRecords(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const all = db.transaction('kv').objectStore('kv').getAll();
      all.onsuccess = () => {
        db.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
  });
}

const BENCH_KEY = 'BENCH_COMMITTEE_LOG';
type Log = Record<string, number[]>;

export async function runStoreBench({ updates, committees, seed }: StoreBenchOptions): Promise<StoreBenchResult> {
  await deleteDatabase(DB);
  await deleteDatabase(KEY_DB);
  const urls = Array.from({ length: committees }, (_, n) => `https://cse-${n + 1}.example.fr/`);
  const next = random(seed);

  // 1. Per-site data: cookies and basic-auth credentials of each committee, all under one store key.
  const { storage, sites } = openStore();
  await storage.get('warm-up');
  const lastCookie = new Map<string, string>();
  const lastAuth = new Map<string, { username: string; password: string }>();
  let started = performance.now();
  const siteFailed = await overlapping(updates, next, (i) => {
    const site = { url: urls[Math.floor(next() * committees)] };
    if (i % 2 === 0) {
      const cookies = { rememberme: `remember-${i}` };
      lastCookie.set(site.url, cookies.rememberme);
      return sites.setCookies(cookies, site);
    }
    const credentials = { username: `member-${i}`, password: `secret-pass-${i}` };
    lastAuth.set(site.url, credentials);
    return sites.setAuthBasicData(credentials, site);
  });
  const siteMs = performance.now() - started;
  // Read back through a store opened afresh: what a restarted app would find.
  const reopened = openStore().sites;
  let siteLost = 0;
  let checked = 0;
  for (const url of urls) {
    const cookies = await reopened.getCookies({ url });
    const auth = await reopened.getAuthBasicData({ url });
    if (lastCookie.has(url)) {
      checked++;
      if (cookies?.rememberme !== lastCookie.get(url)) siteLost++;
    }
    if (lastAuth.has(url)) {
      checked++;
      const expected = lastAuth.get(url)!;
      if (auth?.username !== expected.username || auth?.password !== expected.password) siteLost++;
    }
  }

  // 2. Every update leaves a trace: each appends its number to its committee's list, so a lost one is missed exactly.
  started = performance.now();
  const owner = (i: number) => urls[i % committees];
  const appendFailed = await overlapping(updates, next, (i) =>
    storage.update<Log | null>(BENCH_KEY, (log) => ({ ...log, [owner(i)]: [...(log?.[owner(i)] ?? []), i] })),
  );
  const appendMs = performance.now() - started;
  const log = (await openStore().storage.get<Log | null>(BENCH_KEY)) ?? {};
  const appendLost = Array.from({ length: updates }, (_, i) => i).filter((i) => !log[owner(i)]?.includes(i)).length;

  // 3. Control: the same appends as a separate get then set, which the per-key queue cannot protect.
  const NAIVE_KEY = 'BENCH_NAIVE_LOG';
  started = performance.now();
  const naiveFailed = await overlapping(updates, next, async (i) => {
    const current = await storage.get<Log | null>(NAIVE_KEY);
    await storage.set(NAIVE_KEY, { ...current, [owner(i)]: [...(current?.[owner(i)] ?? []), i] });
  });
  const naiveMs = performance.now() - started;
  const naive = (await storage.get<Log | null>(NAIVE_KEY)) ?? {};
  const naiveLost = Array.from({ length: updates }, (_, i) => i).filter((i) => !naive[owner(i)]?.includes(i)).length;

  // What IndexedDB holds: sealed records only, none with a password or cookie value readable.
  const records = await rawRecords();
  const texts = records.map((record) => {
    const data = (record as { data?: ArrayBuffer }).data;
    return data ? new TextDecoder('latin1').decode(new Uint8Array(data)) : JSON.stringify(record);
  });
  const secrets = [...lastCookie.values(), ...[...lastAuth.values()].map((a) => a.password)];
  const plainTextAtRest = secrets.filter((secret) => texts.some((text) => text.includes(secret))).length;
  const sealedRecords = records.filter((r) => ArrayBuffer.isView((r as { iv?: unknown }).iv)).length;

  return {
    siteData: { updates, failed: siteFailed, lost: siteLost, ms: siteMs, checked },
    appendLog: { updates, failed: appendFailed, lost: appendLost, ms: appendMs },
    naiveControl: { updates, failed: naiveFailed, lost: naiveLost, ms: naiveMs },
    plainTextAtRest,
    sealedRecords,
  };
}

(globalThis as { runStoreBench?: typeof runStoreBench }).runStoreBench = runStoreBench;
