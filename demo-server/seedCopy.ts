import type { SeedSection } from './catalogue.ts';

// The extra items of the expert feed and of the lists are copies of a seeded item of their
// kind, so that each opens as that kind does. A copy must not show the original's words or
// counts: its modules take the copy's title, a page of their own and counts of their own.

/** The sections of item `id`, copied from a template's, for an item titled `title`. */
export function copiedSections(
  sections: readonly SeedSection[],
  id: number,
  title: string,
): SeedSection[] {
  return sections.map((section, s) => ({
    ...section,
    id: id * 10 + s,
    name: title,
    modules: section.modules.map((module, m) => ({
      ...module,
      id: id * 100 + s * 10 + m,
      name: title,
      like: (id * 7 + m) % 40,
      sharecount: (id * 3 + m) % 15,
      ...(module.pagecontent === undefined
        ? {}
        : { pagecontent: `<h2>${title}</h2><p>${title}: what it means for your money.</p>` }),
    })),
  }));
}
