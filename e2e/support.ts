import { APIRequestContext, Page, expect } from '@playwright/test';

export interface LoggedRequest {
  api: string;
  method: string;
  path: string;
  query: Record<string, string>;
  status: number;
  site?: string;
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  await request.delete('/__demo/requests');
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get('/__demo/requests')).json()) as LoggedRequest[];
}

/** Every record of every object store of every IndexedDB database of the page's origin, as text. */
export async function indexedDbDump(page: Page): Promise<{ keys: string[]; text: string }> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    const parts: string[] = [];
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes) + String.fromCharCode(...bytes);
      }
      if (value && typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}:${show(v)}`).join(',');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [storeKeys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        storeKeys.forEach((k) => keys.push(String(k)));
        values.forEach((v) => parts.push(show(v)));
      }
      db.close();
    }
    return { keys, text: parts.join('\n') };
  });
}

export async function submitAddress(page: Page, address: string): Promise<void> {
  const field = page.locator('input[name="cse-name"]');
  await expect(field).toBeVisible();
  await field.fill(address);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}
