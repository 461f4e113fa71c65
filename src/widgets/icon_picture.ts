const pictures = new Map<string, string>();

/**
 * An icon of the icon set as a CSS picture (`url(...)`) in one colour. The set's pictures are SVG texts whose
 * shapes are styled by classes (an outline's "no fill", its stroke width) that its own element puts in: drawn as a
 * plain picture or a mask, without those rules an outline icon came out a filled shape. The rules go into the
 * picture, in the colour given ("#" written as an address must have it). Made once per icon and colour.
 */
export function iconPicture(icon: string, colour: string): string {
  const key = `${colour} ${icon}`;
  let picture = pictures.get(key);
  if (picture === undefined) {
    const c = colour.replace('#', '%23');
    const rules = `<style>.ionicon{fill:${c};stroke:${c}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`;
    picture = `url("${icon.replace(/^(data:image\/svg\+xml;utf8,<svg[^>]*>)/, `$1${rules}`)}")`;
    pictures.set(key, picture);
  }
  return picture;
}
