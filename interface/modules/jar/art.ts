// The jar pictures: one file per style id in assets/jars/ (`<id>.webp`). The art map is built
// from the file names, so a picture joins by its file alone.

/** From the picture files' paths (…/<id>.webp) to the table of style id → picture address. */
export function artMap(files: Record<string, string>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [path, url] of Object.entries(files)) {
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '');
    if (name) map[name] = url;
  }
  return map;
}

export const JAR_ART: Readonly<Record<string, string>> = artMap(
  import.meta.glob<string>('../../../assets/jars/*.webp', { eager: true, query: '?url', import: 'default' }),
);
