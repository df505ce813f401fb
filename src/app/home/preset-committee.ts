import { inject } from '@angular/core';
import { ApiZephaneService } from '../api/api-zephane.service';
import { ZephaneSiteConfig, isValidZephaneSiteConfig } from '../core/zephane-site-config';
import { ZEPHANE_STORAGE } from '../platform/zephane-storage/zephane-storage';

const PRESET_URL_KEY = 'url';

/**
 * Reads the committee address that the native side left before start: its valid directory record, or null.
 * The address is kept until the directory has answered, so that a start without network tries it again later.
 * Made in an injection context.
 */
export function presetCommitteeReader(): () => Promise<ZephaneSiteConfig | null> {
  const zephaneStorage = inject(ZEPHANE_STORAGE);
  const api = inject(ApiZephaneService);
  return async () => {
    const { value } = await zephaneStorage.getAsString({ key: PRESET_URL_KEY });
    if (!value) return null;
    const answer = await api.searchSite(value);
    await zephaneStorage.remove({ key: PRESET_URL_KEY });
    if (isValidZephaneSiteConfig(answer)) return answer;
    console.warn('Preset committee address gave no usable directory record');
    return null;
  };
}
