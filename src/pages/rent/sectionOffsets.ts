// Where the sections of a scrolled list lie, measured from the rendered layout.

/** The top of every section in pixels below the top of the first one (the first gives 0). */
export function sectionOffsets(sections: readonly Element[]): number[] {
  if (sections.length === 0) return [];
  const base = sections[0].getBoundingClientRect().top;
  return sections.map((s) => Math.round(s.getBoundingClientRect().top - base));
}
