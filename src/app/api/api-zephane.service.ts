import { Injectable } from '@angular/core';

/** The directory client. */
@Injectable({ providedIn: 'root' })
export class ApiZephaneService {
  /** The directory's answer for `code`, unchecked. */
  async searchSite(code: string): Promise<unknown> {
    throw new Error(`searchSite is not built yet (${code.length})`);
  }
}
