/** What the iframe layer reads of an options text. */
export interface LayerOptions {
  hidden: boolean;
  /** CSS pixels from the top of the viewport; undefined for the whole height. */
  height: number | undefined;
  toolbar: boolean;
  location: boolean;
  footer: boolean;
  closeButtonCaption: string;
  toolbarAtBottom: boolean;
  /** The frame's accessible name (the committee's), percent-encoded in the options text. */
  title: string | undefined;
  /** The one origin whose documents may download; undefined lets every document download. */
  downloadOrigin: string | undefined;
}

/** Reads the layer's options from a whole options text; unknown keys are ignored. */
export function readLayerOptions(text: string): LayerOptions {
  const values = new Map<string, string>();
  for (const piece of text.split(',')) {
    const at = piece.indexOf('=');
    if (at > 0) values.set(piece.slice(0, at).trim().toLowerCase(), piece.slice(at + 1).trim());
  }
  const yes = (key: string) => values.get(key)?.toLowerCase() === 'yes';
  const height = Number(values.get('height'));
  const location = yes('location');
  return {
    hidden: yes('hidden'),
    height: values.has('height') && Number.isFinite(height) && height > 0 ? height : undefined,
    // The address bar sits in the toolbar, so asking for it brings the toolbar too.
    toolbar: yes('toolbar') || location,
    location,
    footer: yes('footer'),
    closeButtonCaption: values.get('closebuttoncaption') || 'X',
    toolbarAtBottom: values.get('toolbarposition')?.toLowerCase() === 'bottom',
    title: decodedText(values.get('title')),
    downloadOrigin: originText(values.get('downloadorigin')),
  };
}

/** `value` when it is an http(s) origin written in full, as browsers write one. */
function originText(value: string | undefined): string | undefined {
  if (!value || !/^https?:/i.test(value)) return undefined;
  try {
    return new URL(value).origin === value ? value : undefined;
  } catch {
    return undefined;
  }
}

function decodedText(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
