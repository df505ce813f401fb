import { TestBed } from '@angular/core/testing';
import { ApiZephaneService } from '../api/api-zephane.service';
import { ANIMATION_PLAYER } from '../platform/animation-player';
import { STORAGE_BACKEND } from '../platform/storage-backend';
import { FakeAnimationPlayer } from '../testing/fake-animation-player';
import { MemoryStorageBackend } from '../testing/memory-storage-backend';
import { CseSelectionComponent } from './cse-selection/cse-selection.component';
import { HomePage } from './home.page';

describe('HomePage entry view', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the entry under the header picture, and the footer with the logo and the year', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 5, 1));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiZephaneService, useValue: { searchSite: vi.fn() } },
        { provide: STORAGE_BACKEND, useValue: new MemoryStorageBackend() },
        { provide: ANIMATION_PLAYER, useValue: new FakeAnimationPlayer() },
      ],
    });
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;

    expect(root.querySelector('.entry-header + .entry-content app-cse-selection')).not.toBeNull();
    expect(root.querySelector('.entry-footer img')?.getAttribute('src')).toBe('assets/icon/logo.png');
    expect(root.querySelector('.entry-footer .rights')?.textContent?.trim()).toBe('Zephane © 2031');
  });

  it('makes the committee chosen in the entry current', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiZephaneService, useValue: { searchSite: vi.fn() } },
        { provide: STORAGE_BACKEND, useValue: new MemoryStorageBackend() },
        { provide: ANIMATION_PLAYER, useValue: new FakeAnimationPlayer() },
      ],
    });
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    const site = {
      url: 'https://cse-a.fr',
      code: 'a',
      name: 'CSE A',
      logo: null,
      oauth2_client: { url: 'https://cse-a.fr/api', id: 'app', secret: 'x', scope: ['app'] },
    };
    const entry = fixture.debugElement.query((d) => d.componentInstance instanceof CseSelectionComponent);
    (entry.componentInstance as CseSelectionComponent).cseSelectChanged.emit(site);
    await fixture.whenStable();
    expect(fixture.componentInstance.zephaneSiteConfig()).toEqual(site);
  });
});
