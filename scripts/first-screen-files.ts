// Which files the built index.html makes the browser load before the first screen: the entry
// module, its modulepreload links and its style sheets, as paths relative to the build folder.

export interface FirstScreenFiles {
  scripts: string[];
  styles: string[];
}

export function firstScreenFiles(html: string): FirstScreenFiles {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, tag = '', attributeText = ''] of withoutComments.matchAll(
    /<(script|link)\b([^>]*)>/gi,
  )) {
    const attributes = parseAttributes(attributeText);
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    if (tag.toLowerCase() === 'script') {
      const src = localPath(attributes.get('src'));
      if (src && attributes.get('type') === 'module') scripts.add(src);
    } else if (rel.includes('modulepreload')) {
      const href = localPath(attributes.get('href'));
      if (href) scripts.add(href);
    } else if (rel.includes('stylesheet')) {
      const href = localPath(attributes.get('href'));
      if (href) styles.add(href);
    }
  }
  return { scripts: [...scripts], styles: [...styles] };
}

function parseAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name = '', double, single, bare] of text.matchAll(
    /([^\s"'=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g,
  )) {
    attributes.set(name.toLowerCase(), double ?? single ?? bare ?? '');
  }
  return attributes;
}

/** The path inside the build folder, or undefined for another origin. */
function localPath(url: string | undefined): string | undefined {
  if (!url || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(url)) return undefined;
  const path = url.split(/[?#]/)[0]!.replace(/^\.?\/+/, '');
  return path || undefined;
}
