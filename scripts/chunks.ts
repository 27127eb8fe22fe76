// How the build groups modules into files. What the first paint needs stays in the entry chunk
// (the entry page is eager); what several lazy pages share goes into one "shared" chunk, so that
// opening a page asks for its own file and that one (each file a round trip on a slow line),
// rather than ten small ones. Large libraries, and our modules that import them, stay out of it,
// so that only the pages that use them load them.
type ModuleInfo = { importedIds: readonly string[] };
type Context = { getModuleInfo(id: string): ModuleInfo | null };

/** Libraries large enough to load only with the pages that use them. */
export const LARGE_LIBRARIES = ['leaflet', 'qrcode', '@vant/area-data', 'ali-oss', 'pdfjs-dist'];

function packageOf(id: string): string | undefined {
  return /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1].replace('\\', '/');
}

/** The name function of the shared group: null for large libraries and whatever imports one. */
export function sharedChunkNamer() {
  const heavy = new Map<string, boolean>();
  const needsLarge = (id: string, ctx: Context): boolean => {
    const known = heavy.get(id);
    if (known !== undefined) return known;
    heavy.set(id, false); // a cycle adds nothing
    const pkg = packageOf(id);
    const result = (!!pkg && LARGE_LIBRARIES.includes(pkg)) || (ctx.getModuleInfo(id)?.importedIds ?? []).some((d) => needsLarge(d, ctx));
    heavy.set(id, result);
    return result;
  };
  return (id: string, ctx: Context): string | null => (needsLarge(id, ctx) ? null : 'shared');
}

export const CODE_SPLITTING = {
  groups: [
    // Modules loaded at start, with the entry.
    { name: 'app', tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
    { name: sharedChunkNamer(), minShareCount: 2, priority: 1, includeDependenciesRecursively: false },
  ],
};
