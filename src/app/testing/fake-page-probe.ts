import { PageProbe } from '../platform/embedded-browser/iframe-browser/page-probe';

/** A probe whose answers the test sets; it records what it was asked. By default it cannot tell. */
export class FakePageProbe implements PageProbe {
  answer: boolean | null = null;
  ok: boolean | null = null;
  readonly asked: string[] = [];

  async answers(url: string): Promise<boolean | null> {
    this.asked.push(`answers ${url}`);
    return this.answer;
  }

  async answersOk(url: string): Promise<boolean | null> {
    this.asked.push(`ok ${url}`);
    return this.ok;
  }
}
