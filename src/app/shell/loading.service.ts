/*
 * Keeps the flag in a subject that gives each new subscriber its current value. Listeners get a
 * read-only view, so only the service's own methods change it.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** One shared loading flag (a flag, not a counter). */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly flag = new BehaviorSubject<boolean>(false);
  readonly isLoadingObs: Observable<boolean> = this.flag.asObservable();

  get isLoadingValue(): boolean {
    return this.flag.value;
  }

  presentLoading(): void {
    this.flag.next(true);
  }

  dismiss(): void {
    this.flag.next(false);
  }
}
