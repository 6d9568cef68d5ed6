/**
 * The kinds of shareable content. `index` is written into share tokens, so the order of `values` can
 * never change; new kinds go at the end.
 */
export class AppShareContentType {
  static readonly config = new AppShareContentType(
    0,
    'config',
    'config',
    '/square/config/',
    'cg',
    '/config/',
  );
  static readonly post = new AppShareContentType(1, 'post', 'post', '/square/post/', 'pt', '/square/post/');
  static readonly vs = new AppShareContentType(2, 'vs', 'vs', '/square/vs/', 'vs', '/vs/');
  static readonly crash = new AppShareContentType(3, 'crash', 'crash', '/square/crash/', 'ch', '/crash/');
  static readonly flyPoint = new AppShareContentType(
    4,
    'flyPoint',
    'fly_point',
    '/fly-point/',
    'fp',
    '/fly-point/',
  );
  static readonly values: readonly AppShareContentType[] = Object.freeze([
    AppShareContentType.config,
    AppShareContentType.post,
    AppShareContentType.vs,
    AppShareContentType.crash,
    AppShareContentType.flyPoint,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly wireValue: string,
    /** Path of the item on the H5 site, followed by the id. */
    readonly canonicalPathPrefix: string,
    readonly shortLinkCode: string,
    /** Application route of the item, followed by the id. */
    readonly routePrefix: string,
  ) {}

  /** Path of the item's short link on the H5 site, followed by the short id. */
  get shortLinkPathPrefix(): string {
    return `/s/${this.shortLinkCode}/`;
  }

  /** The member whose wire value is the trimmed text exactly; null otherwise. */
  static fromValue(text: string): AppShareContentType | null {
    const value = text.trim();
    return AppShareContentType.values.find((type) => type.wireValue === value) ?? null;
  }

  static fromIndex(index: number): AppShareContentType | null {
    return AppShareContentType.values[index] ?? null;
  }

  toString(): string {
    return `AppShareContentType.${this.name}`;
  }
}
