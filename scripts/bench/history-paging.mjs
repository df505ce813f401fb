// Paging the history to its end as the lists bench and the history trace do: the list draws only
// the rows near its view, so pages are counted from the answers, not from the rows.

/** The history pages answered so far. */
export function watchHistoryPages(page) {
  const seen = { pages: 0 };
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/application/notifications')) return;
    seen.pages = Math.max(seen.pages, Number(url.searchParams.get('page') ?? 1));
  });
  return seen;
}

export async function wheelOver(page, locator, deltaY, times) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(50);
  }
}

const pagingDone = () =>
  document.querySelector('app-notification-list-infinite-scroll ion-infinite-scroll')?.disabled === true;

/** Wheels and scrolls the history to its end until `pages` pages are in (or no new page comes for a while). */
export async function pageTo(page, history, seen, pages, deadlineMs) {
  const deadline = Date.now() + deadlineMs;
  let last = seen.pages;
  let still = 0;
  while (Date.now() < deadline && seen.pages < pages) {
    await wheelOver(page, history, 1500, 1);
    await page.evaluate(async () => {
      const content = document.querySelector('app-notification-list-infinite-scroll ion-content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(150);
    if (await page.evaluate(pagingDone)) break;
    still = seen.pages === last ? still + 1 : 0;
    last = seen.pages;
    if (still >= 40) break;
  }
}
