/** The one child a family-wide screen is narrowed to; none shows the whole family. */
export interface ChildScope {
  childUuid?: string;
  /** Shown in front of the screen's title when given. */
  childName?: string;
}

/** A screen's title, led by the child's name when the screen shows one child. */
export function scopedTitle(title: string, childName?: string): string {
  return childName ? `${childName} · ${title}` : title;
}
