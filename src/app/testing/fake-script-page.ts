/** A page as far as the scripts can see it: its cookie text, location, window and template function. */
export function fakePage(cookieText = '', origin = 'https://cse.example.fr') {
  const page = {
    cookieWrites: [] as string[],
    templates: [] as unknown[],
    reloads: 0,
    window: {} as Record<string, unknown>,
    location: { href: `${origin}/`, origin, reload: () => void page.reloads++ },
    document: {
      get cookie() {
        return cookieText;
      },
      set cookie(text: string) {
        page.cookieWrites.push(text);
      },
    },
    changeTemplate: (name: unknown) => void page.templates.push(name),
  };
  return page;
}

/** Runs `code` as the page would (its completion value is the result), seeing only the fake page. */
export function run(code: string, page: ReturnType<typeof fakePage>): unknown {
  const scope = {
    document: page.document,
    location: page.location,
    window: page.window,
    changeTemplate: page.changeTemplate,
  };
  const names = Object.keys(scope);
  return new Function(...names, `return eval(${JSON.stringify(code)});`)(...Object.values(scope));
}
