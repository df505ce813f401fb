/**
 * An Ionicons picture as a CSS mask address, painted by the element's background. The icons draw
 * through classes that only the icon component's style sheet defines; on their own they would
 * show filled shapes, so each class becomes the attributes it stands for.
 */
export function iconMask(icon: string): string {
  const svg = icon
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace("class='ionicon'", "fill='black' stroke='black'")
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none'")
    .replaceAll("class='ionicon-stroke-width'", "stroke-width='32'");
  return `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
}
